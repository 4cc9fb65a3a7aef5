// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ICON = path.join(__dirname, 'components', 'Icon.tsx');
const PAPER = `${path.sep}react-native-paper${path.sep}`;
const FULL_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveDefault = config.resolver.resolveRequest;

// react-native-paper's default icon tries the full Material Community set under both names
// (Expo maps the second onto the first); its glyph map alone is about 50 KB gzip. The app
// draws paper's icons itself, so paper gets the subset.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SETS.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: ICON };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
