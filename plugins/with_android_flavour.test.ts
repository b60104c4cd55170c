/*
 * Checks the Huawei text edits by calling the plugin's functions on small Gradle and manifest
 * strings, so no prebuild or Gradle has to run. The first group feeds each function its own
 * output, which must come back unchanged, and then breaks the text the insertions look for, which
 * must throw. The second group does the same for the build file derived from a module's own
 * build.gradle and manifest.
 */
import {
  addHuaweiModulesToSettingsGradle,
  addHuaweiToAppBuildGradle,
  addHuaweiToProjectBuildGradle,
  hmsModuleBuildGradle,
} from './with_android_flavour';

// The shape of the project build.gradle that Expo's template writes.
const projectGradle = `buildscript {
  repositories {
    google()
    mavenCentral()
  }
  dependencies {
    classpath('com.android.tools.build:gradle')
  }
}

allprojects {
  repositories {
    google()
  }
}
`;

/**
 * The application line is the anchor: the AppGallery Connect plugin goes in right after it, before
 * the Kotlin line.
 */
const appGradle = `apply plugin: "com.android.application"
apply plugin: "org.jetbrains.kotlin.android"
`;

describe('the Huawei additions to the Gradle files', () => {
  it('change nothing more when prebuild runs again over its own output', () => {
    const settings = addHuaweiModulesToSettingsGradle("include ':app'\n");
    expect(addHuaweiModulesToSettingsGradle(settings)).toBe(settings);
    const once = addHuaweiToProjectBuildGradle(projectGradle);
    // The first pass leaves a "// velora-hms" marker on each line it adds, and the second pass
    // returns early on finding it.
    expect(addHuaweiToProjectBuildGradle(once)).toBe(once);
    const app = addHuaweiToAppBuildGradle(appGradle);
    expect(addHuaweiToAppBuildGradle(app)).toBe(app);
    // The tag around the inserted block lacks the com.huawei prefix, so one match means one apply
    // line.
    expect(app.match(/com\.huawei\.agconnect/g)).toHaveLength(1);
  });

  // A template that moved these blocks would otherwise give an AppGallery build without Huawei.
  it.each([
    [
      'no buildscript repositories',
      projectGradle.replace('buildscript {\n  repositories {', 'buildscript {\n  repos {'),
      /build script repository/,
    ],
    ['no buildscript dependencies', projectGradle.replace('dependencies {', 'deps {'), /plugin class path/],
    [
      'no allprojects repositories',
      projectGradle.replace('allprojects {', 'subprojects {'),
      /module repository/,
    ],
  ])('fail on a project build.gradle with %s', (_case, text, what) => {
    // The pattern names the insertion that stopped. With "deps {" the build script repository has
    // already gone in when the class path search fails, as the sample holds no later dependencies
    // block for it to find.
    expect(() => addHuaweiToProjectBuildGradle(text)).toThrow(what);
  });

  it('fail on an app build.gradle that applies no Android application plugin', () => {
    expect(() => addHuaweiToAppBuildGradle('apply plugin: "com.android.library"\n')).toThrow();
  });
});

describe('the build file of a Huawei module', () => {
  const manifest =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    package="com.huawei.hms.rn.map">';
  // The two dependencies differ on purpose: the pinned Huawei one must survive, the open React
  // Native version must not.
  const gradle =
    "dependencies {\n    implementation 'com.facebook.react:react-native:+'\n    implementation 'com.huawei.hms:maps:6.11.2.301'\n}";

  it('keeps the Huawei SDK the module names, at its version, and its namespace', () => {
    const built = hmsModuleBuildGradle('@hmscore/react-native-hms-map', gradle, manifest);
    expect(built).toContain("implementation 'com.huawei.hms:maps:6.11.2.301'");
    expect(built).toContain("namespace 'com.huawei.hms.rn.map'");
    expect(built).not.toContain('react-native:+');
  });

  // A new release of the module that moved these would otherwise build a module without its SDK.
  it.each([
    [
      'names no Huawei SDK',
      gradle.replace('com.huawei.hms:maps', 'com.example:maps'),
      manifest,
      /names no Huawei SDK/,
    ],
    ['has no package in its manifest', gradle, '<manifest>', /no package/],
  ])('fails for a module that %s', (_case, moduleGradle, moduleManifest, problem) => {
    // Each case spoils one input and keeps the other valid, so the message can only come from the
    // spoilt one.
    expect(() => hmsModuleBuildGradle('@hmscore/x', moduleGradle, moduleManifest)).toThrow(problem);
  });
});
