// Metro's configuration for the app (web and native exports, the development server).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The UI kit's icon font, asked for under any of the names the kit tries, is answered with
// the app's own glyphs (see src/ui/shared_views/paper_icon_font.tsx).
const iconFonts = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconFontStandIn = path.join(__dirname, 'src/ui/shared_views/paper_icon_font.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: iconFontStandIn };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build's font subsets (fonts/*.woff2) are assets like the TTF files.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

module.exports = config;
