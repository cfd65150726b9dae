// Gesture handler and the navigators only try to load Reanimated, and the web app never
// animates with it: the web bundle leaves Reanimated and Worklets out. The web loads the icon
// font cut down to the app's icons (scripts/subset-icons.mjs), a twentieth of the whole.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const phoneOnly = ['react-native-reanimated', 'react-native-worklets'];
const defaultResolve = config.resolver.resolveRequest;
const iconFontSubset = path.join(__dirname, 'assets', 'fonts', 'MaterialIcons.ttf');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && phoneOnly.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName.endsWith('/Fonts/MaterialIcons.ttf')) {
    return { type: 'assetFiles', filePaths: [iconFontSubset] };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
