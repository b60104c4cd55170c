// Metro's configuration for the app (web and native exports, the development server).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's configuration (app.config.ts: the Velora settings in `extra`, names, version…) is
// written into the bundle while a module is transformed, and Metro's transform cache, kept in
// the system's temporary folder, knows nothing of it: a build with other settings would ship
// the previous build's. Its digest keys the cache, so a change of settings transforms afresh
// and a rebuild with the same settings keeps its cache. Reading the configuration also checks
// the settings, so a malformed one fails here with its name.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const appManifest = process.env.APP_MANIFEST ?? '';
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion ?? '', exp, appManifest]))
  .digest('hex');

// The UI kit's icon font, asked for under any of the names the kit tries, is answered with
// the app's own glyphs (see src/ui/shared_views/paper_icon_font.tsx).
const iconFonts = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconFontStandIn = path.join(__dirname, 'src/ui/shared_views/paper_icon_font.tsx');

// The browser tests' hook (window.__velora: the app's state holder, store and printer) is
// development only. A production web build takes the hook that does nothing instead, so the
// bundle does not even hold the name.
const isProduction = process.env.VELORA_ENV === 'production';
const browserTestHook = path.join(__dirname, 'src/platform/browser_test_hook.web.ts');
const noBrowserTestHook = path.join(__dirname, 'src/platform/browser_test_hook.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: iconFontStandIn };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (isProduction && resolution.type === 'sourceFile' && resolution.filePath === browserTestHook)
    return { type: 'sourceFile', filePath: noBrowserTestHook };
  return resolution;
};

// The web build's font subsets (fonts/*.woff2) are assets like the TTF files.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

module.exports = config;
