module.exports = function babelConfig(api) {
  // Only when Metro bundles: the settings table is written into the app's bundles (the tests
  // load the table itself), and React Native Firebase's JavaScript goes in without what the app
  // never runs (the tests call the library whole).
  const bundling = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    plugins: bundling
      ? [require.resolve('./config/inlineSettingsTable'), require.resolve('./config/trimFirebase')]
      : [],
  };
};
