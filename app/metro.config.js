// Gesture handler and the navigators only try to load Reanimated, and the web app never
// animates with it: the web bundle leaves Reanimated and Worklets out.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const phoneOnly = ['react-native-reanimated', 'react-native-worklets'];
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && phoneOnly.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
