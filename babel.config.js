module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Points each import from react-native-paper at the module that defines it, so the bundle
    // holds the components the app uses rather than all of Paper.
    plugins: ['react-native-paper/babel'],
  };
};
