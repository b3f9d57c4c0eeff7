import { StyleSheet } from 'react-native';

const STROKE = 30;
// The circle's path sits at the middle of the stroke: a 36 px circle drawn
// with a 30 px stroke reaches 15 px beyond it on every side.
const PATH_DIAMETER = 36;
const SIZE = PATH_DIAMETER + STROKE;

/** What a screen reader says for the progress indicator. */
export const PROGRESS_LABEL = 'Loading';

/** How long the progress indicator's arc takes for one turn, at a steady speed. */
export const TURN_MS = 1333;

/** The progress indicator's box and its arc: a ring with its left quarter left out. */
export const ringStyles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  arc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderLeftColor: 'transparent',
  },
});

/** The arc's three drawn quarters, in the theme's primary colour. */
export function arcColours(primary: string) {
  return { borderTopColor: primary, borderRightColor: primary, borderBottomColor: primary };
}
