import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { buildTheme } from './theme';

describe('theme', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff673ab7), false, 0);

  it('takes its colour roles from the tonal-spot scheme of the seed', () => {
    const { colors } = buildTheme();
    expect(colors.primary).toBe('#68548e');
    expect(colors.onPrimary).toBe('#ffffff');
    expect(colors.background).toBe('#fef7ff');
    expect(colors.surface).toBe('#fef7ff');
    for (const role of [
      'secondaryContainer',
      'tertiary',
      'error',
      'outline',
      'inversePrimary',
    ] as const) {
      expect(colors[role]).toBe(hexFromArgb(scheme[role]));
    }
  });

  it('derives the roles the scheme lacks from the scheme, not from Paper’s purple default', () => {
    const { colors } = buildTheme();
    expect(colors.surfaceDisabled).toBe(`rgba(29, 27, 32, 0.12)`);
    expect(hexFromArgb(scheme.onSurface)).toBe('#1d1b20');
    // The primary over the surface at 5 %: between the two, close to the surface.
    expect(colors.elevation.level1).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    expect(colors.elevation.level1).not.toBe(colors.elevation.level5);
  });

  it('is light and the same on every build', () => {
    expect(buildTheme().dark).toBe(false);
    expect(buildTheme()).toEqual(buildTheme());
  });
});
