import { createContext, useContext } from 'react';
import { I18nManager, Platform, type TextStyle } from 'react-native';

import { type ColorRole, colorRoles } from './themeColors';

/** The app's one theme: Material Design 3, light, whatever the system's dark mode. */
export interface Theme {
  readonly dark: false;
  readonly colors: Readonly<Record<ColorRole, string>>;
  /** Material Design 3's default text: the platform's regular sans-serif typeface. */
  readonly text: Readonly<TextStyle>;
}

export const theme: Theme = {
  dark: false,
  colors: colorRoles,
  text: {
    fontFamily: Platform.select({
      web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
      ios: 'System',
      default: 'sans-serif',
    }),
    fontWeight: '400',
    letterSpacing: 0,
    color: colorRoles.onSurface,
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
};

/** Hands the theme to everything the shell shows. */
export const ThemeContext = createContext<Theme>(theme);

/** The theme in force. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
