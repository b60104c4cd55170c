// Autolinking of native modules. Huawei's SDKs belong in the AppGallery build only: the Google
// Play build leaves the HMS modules out, so it carries neither their code nor their repository,
// and the app's map falls back to Google's (the availability check then answers "not there").
//
// Gradle runs this file again when it links the modules, possibly without the environment that
// prebuild saw, so the flavour recorded in the generated android/gradle.properties comes first.
/* global __dirname */
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const hmsModules = ['@hmscore/react-native-hms-map', '@hmscore/react-native-hms-availability'];

function androidFlavour() {
  const properties = path.join(__dirname, 'android', 'gradle.properties');
  if (existsSync(properties)) {
    const recorded = /^velora\.androidFlavour=(\w+)\s*$/m.exec(readFileSync(properties, 'utf8'));
    if (recorded) return recorded[1];
  }
  return process.env.VELORA_ANDROID_FLAVOUR || 'google';
}

const flavour = androidFlavour();

module.exports = {
  dependencies:
    flavour === 'huawei'
      ? {}
      : Object.fromEntries(hmsModules.map((name) => [name, { platforms: { android: null } }])),
};
