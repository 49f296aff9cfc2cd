// Jest runs the app as CommonJS without ES module support: there, a screen's `import()` becomes a
// `require` behind a promise (Metro splits it into its own file for the web).
module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
