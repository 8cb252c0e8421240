module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Tests keep the package's own index, which their mocks and the jest-expo preset expect.
    plugins: test ? [] : [require.resolve('./scripts/babel/paper_deep_imports')],
  };
};
