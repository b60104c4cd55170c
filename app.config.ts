import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo's config loader compiles this file but not the TypeScript it imports; tsx's require hook
// lets the build share the settings rules with the app instead of keeping a second copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
type BuildSettingsModule = typeof import('./src/utils/build_settings');
type NativeSettingsModule = typeof import('./src/utils/native_settings');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveBuildSettings, settingRules } = require('./src/utils/build_settings') as BuildSettingsModule;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveNativeSettings } = require('./src/utils/native_settings') as NativeSettingsModule;

const packageName = 'com.velora.card';
const brandRed = '#C72127';

// Fails the build when a setting is malformed, or missing in production; the message names it.
const settings = resolveBuildSettings(process.env);
const native = resolveNativeSettings(process.env, __dirname, packageName);
const isProduction = settings.env === 'production';

// Only the Velora settings travel into the bundle, never the rest of the build environment.
const veloraSettings: Record<string, string> = {};
for (const name of [...Object.keys(settingRules), 'VELORA_ENV']) {
  // This file runs in Node at build time, never in the bundle, so reading by name is fine.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (value !== undefined && value !== '') veloraSettings[name] = value;
}

// The phone verification comes back to the app through its redirect URI, so the app claims
// exactly that address (scheme, host and path), whatever the setting names.
const redirect = new URL(settings.ipificationRedirectUri);
const redirectScheme = redirect.protocol.slice(0, -1);
const redirectIsWebLink = redirectScheme === 'http' || redirectScheme === 'https';
const redirectPath =
  redirect.pathname === '/' || redirect.pathname === '' ? {} : { pathPrefix: redirect.pathname };

// The app uses the network and, for the partners' map, the location while it is open. Libraries
// and Expo's template ask for more (storage, overlay, vibration, system settings, Huawei's store
// data…); the manifest merger removes each of these, so no library can bring it back.
const androidPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];
const blockedAndroidPermissions = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.CAMERA',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.GET_ACCOUNTS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.CALL_PHONE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_SETTINGS',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'com.google.android.gms.permission.AD_ID',
  'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
  'com.huawei.appmarket.service.commondata.permission.GET_COMMON_DATA',
];

const locationWhenInUse = {
  en: "Velora shows your position on the map of a partner's branches, so you can see which one is nearest.",
  sr: 'Velora prikazuje vašu poziciju na mapi poslovnica partnera, da vidite koja vam je najbliža.',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velora',
  slug: 'velora',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: [
    ...new Set(['velora', redirectScheme].filter((scheme) => scheme !== 'http' && scheme !== 'https')),
  ],
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  icon: './images/app/icon.png',
  android: {
    package: packageName,
    versionCode: native.versionCode,
    icon: './images/app/icon.png',
    adaptiveIcon: { foregroundImage: './images/app/adaptive_foreground.png', backgroundColor: brandRed },
    permissions: androidPermissions,
    blockedPermissions: blockedAndroidPermissions,
    ...(native.googleMapsApiKey === null
      ? {}
      : { config: { googleMaps: { apiKey: native.googleMapsApiKey } } }),
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: redirectIsWebLink,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: redirectScheme, host: redirect.hostname, ...redirectPath }],
      },
    ],
  },
  ios: {
    bundleIdentifier: packageName,
    buildNumber: String(native.versionCode),
    infoPlist: {
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en', 'sr'],
      NSLocationWhenInUseUsageDescription: locationWhenInUse.en,
      // Plain http to the local network only for the development backend.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: !isProduction },
    },
  },
  locales: {
    en: { ios: { NSLocationWhenInUseUsageDescription: locationWhenInUse.en } },
    sr: { ios: { NSLocationWhenInUseUsageDescription: locationWhenInUse.sr } },
  },
  // The launcher icon is the browser tab's icon too.
  web: { bundler: 'metro', output: 'single', name: 'Velora', favicon: './images/app/icon.png' },
  plugins: [
    // The store is used without biometric prompts, so iOS is told of no Face ID use.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    'expo-web-browser',
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationWhenInUse.en,
        // Only the position while the map is open: no background use, no motion data.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './images/app/splash_icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    // Plain http only reaches the development backend (http://127.0.0.1:8080); a release for the
    // stores refuses it.
    ['./plugins/with_cleartext_traffic', { allowed: !isProduction }],
    [
      './plugins/with_android_flavour',
      { flavour: native.androidFlavour, agconnectServicesFile: native.agconnectServicesFile },
    ],
  ],
  extra: { veloraSettings },
});
