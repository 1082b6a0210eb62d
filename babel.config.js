module.exports = function (api) {
  const inJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Points each import from react-native-paper at the module that defines it, so the bundle
      // holds the components the app uses rather than all of Paper.
      'react-native-paper/babel',
      // Metro makes each `import()` a script of its own (web) or part of the bundle (Android).
      // Jest would leave it to Node, which runs it only under --experimental-vm-modules: in the
      // tests it becomes a require.
      ...(inJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
