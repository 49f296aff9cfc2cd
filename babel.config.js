// Jest runs the app as CommonJS without ES module support: there, a screen's `import()` becomes a
// `require` behind a promise (Metro splits it into its own file for the web). Builds import each
// Paper component from its own module, so the bundle carries only the components the app uses.
module.exports = function (api) {
  const underJest = api.env('test');
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(production ? ['react-native-paper/babel'] : []),
    ],
  };
};
