// @ts-check
/**
 * The theme's colours that the native project needs at build time, where the
 * app's TypeScript modules cannot be loaded: the launch screen's background
 * and the notification accent. They are src/themeColors.ts's `surface` and
 * `primary`; a unit test holds the two equal.
 */
const BRAND_COLORS = /** @type {const} */ ({ surface: '#fef7ff', primary: '#68548e' });

module.exports = { BRAND_COLORS };
