module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    // The web bundle takes Paper's components from their own modules (see the plugin); phones and
    // tests keep the package's own entry, which they resolve to its sources.
    plugins: platform === 'web' ? [require.resolve('./scripts/babel/paper_imports')] : [],
  };
};
