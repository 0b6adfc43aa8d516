// Metro settings: Expo's defaults, with react-native-paper's icon font swapped for our drawn paths.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const toolkitIcon = path.join(__dirname, 'src/core/controls/toolkit-icon.tsx');
const inPaper = `${path.sep}react-native-paper${path.sep}`;
// Paper tries each of these in turn; every one Metro can resolve would land in the bundle.
const iconFonts = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName) && context.originModulePath.includes(inPaper)) {
    return { type: 'sourceFile', filePath: toolkitIcon };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
