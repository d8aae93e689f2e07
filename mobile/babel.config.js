module.exports = function (api) {
  // Jest runs the app's code as CommonJS, where the lazily fetched modules are plain requires.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
