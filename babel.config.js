// Adds one plugin at most to Expo's preset: dynamicImportAsRequire under jest, dropSameEnglish for
// web outside jest, otherwise none.
module.exports = function babelConfig(api) {
  const isJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(isJest ? ['./test/babel/dynamicImportAsRequire.js'] : []),
      ...(isWeb && !isJest ? ['./app/webShims/dropSameEnglish.babel.js'] : []),
    ],
  };
};
