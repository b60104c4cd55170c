// One code base, two Android builds: the Google Play flavour and the Huawei AppGallery flavour.
// The AppGallery flavour needs Huawei's Maven repository, the AppGallery Connect Gradle plugin
// and the project's agconnect-services.json; the Google Play flavour carries none of them, nor
// Huawei's SDKs (react-native.config.js leaves the HMS modules out of its autolinking).
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  CodeGenerator,
  type ConfigPlugin,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
  withProjectBuildGradle,
} from 'expo/config-plugins';

export interface AndroidFlavourProps {
  readonly flavour: 'google' | 'huawei';
  /** Absolute path of agconnect-services.json; required for the huawei flavour. */
  readonly agconnectServicesFile: string | null;
}

/** Read back by react-native.config.js, so Gradle's autolinking follows the generated project. */
export const flavourProperty = 'velora.androidFlavour';

export const hmsMavenRepository = 'https://developer.huawei.com/repo/';
// The AppGallery Connect plugin line that supports the Android Gradle plugin 8 and later.
export const agconnectClasspath = 'com.huawei.agconnect:agcp:1.9.1.301';
export const agconnectPluginId = 'com.huawei.agconnect';

const _tagPrefix = 'velora-hms';

/** Inserts `newSrc` after the first line matching `anchor`, once; throws when the anchor is gone. */
function _insertAfter(src: string, tag: string, anchor: RegExp, newSrc: string): string {
  return CodeGenerator.mergeContents({
    src,
    newSrc,
    tag: `${_tagPrefix}-${tag}`,
    anchor,
    offset: 1,
    comment: '//',
  }).contents;
}

/** Adds `line` after the opening of the first block that `opening` matches; fails when none does. */
function _insertIntoBlock(src: string, opening: RegExp, line: string, what: string): string {
  const match = opening.exec(src);
  if (match === null) throw new Error(`Cannot add Huawei's ${what} to build.gradle: ${opening} not found`);
  const at = match.index + match[0].length;
  return `${src.slice(0, at)}\n${line} // ${_tagPrefix}${src.slice(at)}`;
}

/** The project build.gradle with Huawei's repository (build script and modules) and plugin class path. */
export function addHuaweiToProjectBuildGradle(contents: string): string {
  // Prebuild starts again from this text when it runs a second time over the same folder.
  if (contents.includes(`// ${_tagPrefix}`)) return contents;
  const repository = `maven { url '${hmsMavenRepository}' }`;
  let result = _insertIntoBlock(
    contents,
    /buildscript\s*\{\s*repositories\s*\{/,
    `    ${repository}`,
    'build script repository',
  );
  result = _insertIntoBlock(
    result,
    /buildscript\s*\{[\s\S]*?dependencies\s*\{/,
    `    classpath('${agconnectClasspath}')`,
    'plugin class path',
  );
  return _insertIntoBlock(
    result,
    /allprojects\s*\{\s*repositories\s*\{/,
    `    ${repository}`,
    'module repository',
  );
}

/** The app build.gradle with the AppGallery Connect plugin applied after the Android one. */
export function addHuaweiToAppBuildGradle(contents: string): string {
  return _insertAfter(
    contents,
    'agconnect-plugin',
    /^apply plugin: ["']com\.android\.application["']/,
    `apply plugin: "${agconnectPluginId}"`,
  );
}

const withFlavourProperty: ConfigPlugin<AndroidFlavourProps> = (config, { flavour }) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => item.type !== 'property' || item.key !== flavourProperty,
    );
    gradle.modResults.push({ type: 'property', key: flavourProperty, value: flavour });
    return gradle;
  });

const withHuaweiServices: ConfigPlugin<string> = (config, agconnectServicesFile) => {
  config = withProjectBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy')
      throw new Error('The Huawei flavour needs a Groovy build.gradle');
    gradle.modResults.contents = addHuaweiToProjectBuildGradle(gradle.modResults.contents);
    return gradle;
  });
  config = withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy')
      throw new Error('The Huawei flavour needs a Groovy app/build.gradle');
    gradle.modResults.contents = addHuaweiToAppBuildGradle(gradle.modResults.contents);
    return gradle;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      // The AppGallery Connect plugin reads the file from the app module's folder.
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      mkdirSync(appDir, { recursive: true });
      copyFileSync(agconnectServicesFile, path.join(appDir, 'agconnect-services.json'));
      return modConfig;
    },
  ]);
};

const withAndroidFlavour: ConfigPlugin<AndroidFlavourProps> = (config, props) => {
  config = withFlavourProperty(config, props);
  if (props.flavour !== 'huawei') return config;
  if (props.agconnectServicesFile === null)
    throw new Error('The huawei flavour needs agconnect-services.json');
  return withHuaweiServices(config, props.agconnectServicesFile);
};

export default withAndroidFlavour;
