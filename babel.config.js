module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's import rewriter: each component from its own file, not the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
