// @ts-check
/**
 * The theme's colours that the native project needs at build time, where the
 * app's TypeScript modules cannot be loaded: the launch screen's background,
 * the notification accent and the app's colour among the recent apps (the
 * theme's `surface` and `primary`, which a unit test holds equal to
 * src/themeColors.ts), and the adaptive icon's backdrop, tone 40 of the seed's
 * palette as in assets/brand/wayloop.svg.
 */
const BRAND_COLORS = /** @type {const} */ ({
  surface: '#fef7ff',
  primary: '#68548e',
  iconBackdrop: '#6f43c0',
});

module.exports = { BRAND_COLORS };
