// React Native's resolver, with worklets' own rule for Jest: its files run without their native
// part (the `.native` variants need the phone's worklet runtime).
const reactNative = require('@react-native/jest-preset/jest/resolver.js');
const worklets = require('react-native-worklets/jest/resolver.js');

module.exports = (request, options) => {
  const throughReactNative = (path, inner) =>
    reactNative(path, { ...inner, defaultResolver: options.defaultResolver });
  return worklets(request, { ...options, defaultResolver: throughReactNative });
};
