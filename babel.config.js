module.exports = function babelConfig(api) {
  // The settings table is written into the app's bundles only when Metro bundles them (the
  // tests load the table itself), and the messaging module there carries only the methods the
  // app calls (the tests call the library whole).
  const bundling = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    plugins: bundling
      ? [
          require.resolve('./config/inlineSettingsTable'),
          require.resolve('./config/trimMessagingModule'),
        ]
      : [],
  };
};
