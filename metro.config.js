// Production bundles are tree-shaken: Expo drops the library code that the app
// never imports, about a fifth of the Android app's Hermes bytecode. This
// covers `expo export` and the release build's `export:embed`; development
// bundles are not optimised. A value already in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

// Expo's defaults already turn on experimentalImportSupport, which tree shaking needs.
module.exports = getDefaultConfig(__dirname);
