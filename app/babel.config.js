// jest-expo passes only its caller to babel-jest, so the preset must be named
// here for tests; Metro would use it by default. It adds the worklets plugin itself.
module.exports = function config(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
