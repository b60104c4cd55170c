import { addHuaweiToAppBuildGradle, addHuaweiToProjectBuildGradle } from './with_android_flavour';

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

const appGradle = `apply plugin: "com.android.application"
apply plugin: "org.jetbrains.kotlin.android"
`;

describe('the Huawei additions to the Gradle files', () => {
  it('change nothing more when prebuild runs again over its own output', () => {
    const once = addHuaweiToProjectBuildGradle(projectGradle);
    expect(addHuaweiToProjectBuildGradle(once)).toBe(once);
    const app = addHuaweiToAppBuildGradle(appGradle);
    expect(addHuaweiToAppBuildGradle(app)).toBe(app);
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
    expect(() => addHuaweiToProjectBuildGradle(text)).toThrow(what);
  });

  it('fail on an app build.gradle that applies no Android application plugin', () => {
    expect(() => addHuaweiToAppBuildGradle('apply plugin: "com.android.library"\n')).toThrow();
  });
});
