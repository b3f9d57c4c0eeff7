import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';
// The same object as MD3LightTheme, under the name Paper's import rewriter knows.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

/** The seed of the app's colour scheme. */
export const SEED_COLOR = 0xff673ab7;

/**
 * The app's one theme: Material Design 3, light, every colour role from the
 * tonal-spot scheme of the seed at standard contrast. Paper's roles that the
 * scheme has no counterpart for are derived from it the way Paper's own
 * light theme derives them from its palette.
 */
export function buildTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  const withAlpha = (argb: number, alpha: number) => {
    const [r, g, b] = channels(argb);
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  };
  // Paper's elevated surfaces are the primary colour laid over the surface at
  // fixed opacities, flattened to an opaque colour.
  const elevated = (opacity: number) => {
    const surface = channels(scheme.surface);
    const [r, g, b] = channels(scheme.primary).map((primary, i) =>
      Math.round((surface[i] ?? 0) * (1 - opacity) + primary * opacity),
    );
    return `rgb(${r}, ${g}, ${b})`;
  };

  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(scheme.primary),
      primaryContainer: hex(scheme.primaryContainer),
      secondary: hex(scheme.secondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      tertiary: hex(scheme.tertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      surface: hex(scheme.surface),
      surfaceVariant: hex(scheme.surfaceVariant),
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      background: hex(scheme.background),
      error: hex(scheme.error),
      errorContainer: hex(scheme.errorContainer),
      onPrimary: hex(scheme.onPrimary),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      onSecondary: hex(scheme.onSecondary),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      onTertiary: hex(scheme.onTertiary),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      onSurface: hex(scheme.onSurface),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      onError: hex(scheme.onError),
      onErrorContainer: hex(scheme.onErrorContainer),
      onBackground: hex(scheme.onBackground),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
      elevation: {
        level0: 'transparent',
        level1: elevated(0.05),
        level2: elevated(0.08),
        level3: elevated(0.11),
        level4: elevated(0.12),
        level5: elevated(0.14),
      },
    },
  };
}

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}
