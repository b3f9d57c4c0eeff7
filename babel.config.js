module.exports = function babelConfig(api) {
  // The settings table is written into the app's bundles only when Metro bundles them; the
  // tests load the table itself.
  const bundling = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    plugins: bundling ? [require.resolve('./config/inlineSettingsTable')] : [],
  };
};
