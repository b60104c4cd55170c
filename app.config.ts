import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo's config loader compiles this file but not the TypeScript it imports; tsx's require hook
// lets the build share the settings rules with the app instead of keeping a second copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveBuildSettings, settingRules } = require('./src/utils/build_settings') as typeof import('./src/utils/build_settings');

// Fails the build when a setting is malformed, or missing in production; the message names it.
resolveBuildSettings(process.env);

// Only the Velora settings travel into the bundle, never the rest of the build environment.
const veloraSettings: Record<string, string> = {};
for (const name of [...Object.keys(settingRules), 'VELORA_ENV']) {
  // This file runs in Node at build time, never in the bundle, so reading by name is fine.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (value !== undefined && value !== '') veloraSettings[name] = value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velora',
  slug: 'velora',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'velora',
  userInterfaceStyle: 'light',
  // The emblem alone: the launcher, and the browser tab of the web build (its favicon).
  icon: './images/app_icon.png',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'com.velora.card' },
  ios: { bundleIdentifier: 'com.velora.card' },
  web: { bundler: 'metro', output: 'single', name: 'Velora', favicon: './images/app_icon.png' },
  plugins: ['expo-secure-store', 'expo-font', 'expo-web-browser'],
  extra: { veloraSettings },
});
