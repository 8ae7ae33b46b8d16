module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: the screens the web build loads on demand are required there instead.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
