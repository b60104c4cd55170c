// As the UI kit's documentation asks of every app that uses it, and as the app is built
// (../../babel.config.js): each of the kit's components imported from its own module, so the
// bundle holds the components the app uses, not the kit's whole index.
module.exports = function (api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
