// Expo's preset plus the settings-inlining plugin; the evaluated config is cached.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [require('./scripts/inline-build-settings.cjs')],
  };
};
