// The Android project that `expo prebuild` generates from app.config.ts, for each store flavour
// in development and in production: what a phone will be asked to grant, where the phone
// verification comes back to, whether plain http is allowed, and which build carries Huawei's
// services.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { settingRules, type SettingName } from '../src/utils/build_settings';
import {
  activitiesOpening,
  libraryManifests,
  mainApplicationAttributes,
  mergedApplicationAttribute,
  mergedPermissions,
  metaData,
  readManifest,
} from './android_manifest';
import { ProjectCopy, projectRoot } from './prebuild';

// What the build service holds as secrets for a store build.
const productionSecrets = {
  ...(Object.fromEntries(
    Object.entries(settingRules).map(([name, rule]) => [
      name,
      rule.dev.replace('http://127.0.0.1:8080', 'https://api.velora.example'),
    ]),
  ) as Record<SettingName, string>),
  // Shaped like a Google key, and no key at all.
  VELORA_GOOGLE_MAPS_API_KEY: 'AIzaSy-velora-native-check-0123456789_x',
  VELORA_ANDROID_VERSION_CODE: '7',
};

interface EasProfile {
  readonly extends?: string;
  readonly env?: Record<string, string>;
}
const easProfiles = (
  JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as {
    build: Record<string, EasProfile>;
  }
).build;

/** The settings an EAS build profile sets, with those of the profiles it extends. */
function profileSettings(name: string): Record<string, string> {
  const profile = easProfiles[name];
  if (profile === undefined) throw new Error(`eas.json has no build profile ${name}`);
  return { ...(profile.extends === undefined ? {} : profileSettings(profile.extends)), ...profile.env };
}

// The store builds are made from the EAS profiles, so the check builds from them too.
const productionSettings = { ...productionSecrets, ...profileSettings('production') };
const huaweiSettings = { ...productionSecrets, ...profileSettings('huawei') };

// Shaped like the file AppGallery Connect hands out; the values are made up.
const agconnectServices = {
  agcgw: { url: 'connect-drcn.dbankcloud.cn' },
  client: {
    app_id: '107654321',
    package_name: 'com.velora.card',
    api_key: 'not-a-real-key',
    project_id: '99536292102',
  },
  configuration_version: '3.0',
};

const onlyLocationAndNetwork = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];

const hmsModules = ['@hmscore/react-native-hms-availability', '@hmscore/react-native-hms-map'];
const hmsRepository = "maven { url 'https://developer.huawei.com/repo/' }";

interface Case {
  readonly name: string;
  readonly flavour: 'google' | 'huawei';
  readonly production: boolean;
  readonly settings: Record<string, string>;
  readonly redirectUri: string;
  /** Addresses the app must leave to others. */
  readonly notRedirects: readonly string[];
  readonly versionCode: number;
}

const cases: Case[] = [
  {
    name: 'Google Play, development',
    flavour: 'google',
    production: false,
    settings: profileSettings('development'),
    redirectUri: 'velora://oauth2redirect/',
    notRedirects: ['otherapp://oauth2redirect/?code=c0de'],
    versionCode: 1,
  },
  {
    name: 'Google Play, production',
    flavour: 'google',
    production: true,
    settings: productionSettings,
    redirectUri: 'velora://oauth2redirect/',
    notRedirects: ['otherapp://oauth2redirect/?code=c0de'],
    versionCode: 7,
  },
  {
    // An App Link: the app claims that one path of its own site, never the rest of the web.
    name: 'Google Play, production with a verified web redirect',
    flavour: 'google',
    production: true,
    settings: {
      ...productionSettings,
      VELORA_IPIFICATION_REDIRECT_URI: 'https://velora.example/oauth2redirect/',
    },
    redirectUri: 'https://velora.example/oauth2redirect/',
    notRedirects: [
      'https://velora.example/partners/',
      'https://other.example/oauth2redirect/',
      'http://velora.example/oauth2redirect/',
    ],
    versionCode: 7,
  },
  {
    name: 'AppGallery, development',
    flavour: 'huawei',
    production: false,
    settings: { VELORA_ANDROID_FLAVOUR: 'huawei' },
    redirectUri: 'velora://oauth2redirect/',
    notRedirects: ['otherapp://oauth2redirect/?code=c0de'],
    versionCode: 1,
  },
  {
    name: 'AppGallery, production',
    flavour: 'huawei',
    production: true,
    settings: huaweiSettings,
    redirectUri: 'velora://oauth2redirect/',
    notRedirects: ['otherapp://oauth2redirect/?code=c0de'],
    versionCode: 7,
  },
];

/** The text of the first `name { … }` block inside `text`, braces balanced. */
function block(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (start === null) return '';
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}') depth -= 1;
    if (depth === 0) return text.slice(start.index, i + 1);
  }
  return text.slice(start.index);
}

describe.each(cases)('the Android project for $name', (testCase) => {
  let copy: ProjectCopy;
  let agconnectFile: string | null = null;
  let linkedNativeModules: string[] = [];
  let librarySourceDirs: string[] = [];
  const read = (...parts: string[]) => readFileSync(copy.path('android', ...parts), 'utf8');
  const manifest = () => readManifest(copy.path('android/app/src/main/AndroidManifest.xml'));

  beforeAll(() => {
    copy = new ProjectCopy();
    const settings = { ...testCase.settings };
    if (testCase.flavour === 'huawei') {
      // Outside the copied project, as a CI secret file would be.
      agconnectFile = `${copy.root}-agconnect-services.json`;
      writeFileSync(agconnectFile, JSON.stringify(agconnectServices));
      settings.VELORA_HMS_AGCONNECT_FILE = agconnectFile;
    }
    const prebuild = copy.prebuild('android', settings);
    if (prebuild.status !== 0) throw new Error(`expo prebuild failed:\n${prebuild.output}`);

    // What Gradle will link: React Native modules and Expo modules, as the build asks for them.
    const autolinking = path.join(
      copy.root,
      'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
    );
    const rn = copy.run([autolinking, 'react-native-config', '--platform', 'android', '--json'], settings);
    const expo = copy.run([autolinking, 'resolve', '--platform', 'android', '--json'], settings);
    if (rn.status !== 0 || expo.status !== 0)
      throw new Error(`autolinking failed:\n${rn.output}\n${expo.output}`);
    const rnDependencies = JSON.parse(rn.output).dependencies as Record<
      string,
      { platforms: { android?: { sourceDir: string } | null } }
    >;
    const expoModules = JSON.parse(expo.output).modules as {
      packageName: string;
      projects: { sourceDir: string }[];
    }[];
    linkedNativeModules = Object.entries(rnDependencies)
      .filter(([, dependency]) => dependency.platforms.android)
      .map(([name]) => name);
    librarySourceDirs = [
      ...Object.values(rnDependencies).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []),
      ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ];
  }, 180_000);

  afterAll(() => {
    copy?.remove();
    if (agconnectFile !== null) rmSync(agconnectFile, { force: true });
  });

  it('asks for the location and the network only, after every library manifest is merged', async () => {
    // expo-file-system (storage), the HMS modules and the template ask for more; all of it must go.
    expect(librarySourceDirs).toContainEqual(expect.stringMatching(/[\\/]expo-file-system[\\/]android$/));
    expect(mergedPermissions(await manifest(), await libraryManifests(librarySourceDirs))).toEqual(
      onlyLocationAndNetwork,
    );
  });

  it(
    testCase.production ? 'carries the Google Maps key in the manifest' : 'carries no Google Maps key',
    async () => {
      const key = metaData(await manifest(), 'com.google.android.geo.API_KEY');
      expect(key).toBe(testCase.production ? productionSecrets.VELORA_GOOGLE_MAPS_API_KEY : undefined);
    },
  );

  it('opens the app, in its one running copy, for the phone-verification redirect', async () => {
    const opened = activitiesOpening(await manifest(), `${testCase.redirectUri}?code=c0de&state=5tate`);
    expect(opened).toEqual([{ activity: '.MainActivity', launchMode: 'singleTask' }]);
    for (const uri of testCase.notRedirects)
      expect([uri, activitiesOpening(await manifest(), uri)]).toEqual([uri, []]);
    if (testCase.redirectUri.startsWith('https:')) {
      // Without verification Android asks the user which app opens the link.
      expect(read('app/src/main/AndroidManifest.xml')).toMatch(
        /<intent-filter android:autoVerify="true"[^>]*>/,
      );
    }
  });

  it(
    testCase.production ? 'refuses plain http' : 'allows plain http for the development backend',
    async () => {
      // Huawei's availability module asks for cleartext in its own manifest: the app's word must win.
      const libraries = await libraryManifests(librarySourceDirs);
      const cleartext = mergedApplicationAttribute(
        await manifest(),
        libraries,
        'android:usesCleartextTraffic',
      );
      expect(cleartext).toBe(testCase.production ? 'false' : 'true');
      // A network security configuration could allow it again behind the attribute's back.
      expect(mainApplicationAttributes(await manifest())['android:networkSecurityConfig']).toBeUndefined();
      expect(
        mergedApplicationAttribute(await manifest(), libraries, 'android:networkSecurityConfig'),
      ).toBeUndefined();
    },
  );

  it('builds com.velora.card with its version code, in portrait, with the Velora icon', async () => {
    const appGradle = read('app/build.gradle');
    expect(appGradle).toMatch(/applicationId ['"]com\.velora\.card['"]/);
    expect(appGradle).toMatch(new RegExp(`versionCode ${testCase.versionCode}\\b`));
    const application = (await manifest()).manifest.application?.[0];
    const activity = application?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
    expect(activity?.$['android:screenOrientation']).toBe('portrait');
    expect(read('app/src/main/res/values/colors.xml')).toMatch(
      /<color name="iconBackground">#C72127<\/color>/,
    );
    expect(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
  });

  if (testCase.flavour === 'huawei') {
    it("adds Huawei's repository, the AppGallery Connect plugin and the project's agconnect-services.json", () => {
      const projectGradle = read('build.gradle');
      expect(block(block(projectGradle, 'buildscript'), 'repositories')).toContain(hmsRepository);
      expect(block(block(projectGradle, 'buildscript'), 'dependencies')).toMatch(
        /classpath\(['"]com\.huawei\.agconnect:agcp:/,
      );
      expect(block(block(projectGradle, 'allprojects'), 'repositories')).toContain(hmsRepository);
      // The AppGallery plugin needs the Android one applied before it.
      const appGradle = read('app/build.gradle');
      const android = appGradle.indexOf('apply plugin: "com.android.application"');
      const agconnect = appGradle.indexOf('apply plugin: "com.huawei.agconnect"');
      expect(android).toBeGreaterThanOrEqual(0);
      expect(agconnect).toBeGreaterThan(android);
      expect(JSON.parse(read('app/agconnect-services.json'))).toEqual(agconnectServices);
    });

    it("links Huawei's map and availability modules", () => {
      expect(linkedNativeModules).toEqual(expect.arrayContaining(hmsModules));
    });

    // Huawei's own module build files call jcenter(), which the Gradle of this React Native no
    // longer has; the build uses the replacements prebuild writes instead.
    it.each(hmsModules)('builds %s from a build file that an up-to-date Gradle runs', (packageName) => {
      const project = packageName.replace(/^@([\w.-]+)\//, '$1_');
      expect(read('settings.gradle')).toMatch(
        /findProject\(":\$\{name\}"\)[\s\S]*projectDir = new File\(rootDir, "velora-hms\/\$\{name\}"\)/,
      );
      expect(read('settings.gradle')).toContain(`'${project}'`);
      const replacement = read('velora-hms', project, 'build.gradle');
      expect(replacement).not.toMatch(/jcenter|buildscript/);
      expect(replacement).toContain(hmsRepository);

      // The sources, namespace and Huawei SDK are the installed module's own.
      const moduleRoot = path.join(projectRoot, 'node_modules', packageName);
      const ownGradle = readFileSync(path.join(moduleRoot, 'android/build.gradle'), 'utf8');
      const ownManifest = readFileSync(path.join(moduleRoot, 'android/src/main/AndroidManifest.xml'), 'utf8');
      const sdks = ownGradle.match(/com\.huawei\.hms:[\w.-]+:[\w.-]+/g) ?? [];
      expect(sdks).not.toEqual([]);
      for (const sdk of sdks) expect(replacement).toContain(`implementation '${sdk}'`);
      expect(replacement).toContain(`namespace '${/package="([\w.]+)"/.exec(ownManifest)?.[1]}'`);
      // Gradle finds the module the way this command does, from the android folder.
      const lookup = /\["node", "--print", "(require\.resolve\([^)]*\))"\]/.exec(replacement)?.[1];
      expect(lookup).toBeDefined();
      const found = copy.run(['--print', lookup ?? ''], {}, copy.path('android'));
      expect(found.status).toBe(0);
      expect(path.dirname(found.output.trim())).toBe(moduleRoot);
    });
  } else {
    it('carries nothing of Huawei: no repository, plugin, configuration or module', () => {
      for (const file of ['build.gradle', 'app/build.gradle', 'settings.gradle', 'gradle.properties'])
        expect(read(file)).not.toMatch(/huawei|agconnect/);
      expect(() => read('app/agconnect-services.json')).toThrow(/ENOENT/);
      expect(linkedNativeModules).toEqual(expect.arrayContaining(['react-native-maps']));
      expect(linkedNativeModules).not.toEqual(expect.arrayContaining([hmsModules[0]]));
      expect(linkedNativeModules).not.toEqual(expect.arrayContaining([hmsModules[1]]));
    });
  }
});

describe('a production build of Android without its settings', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a missing Google Maps key',
      { ...productionSettings, VELORA_GOOGLE_MAPS_API_KEY: '' },
      /VELORA_GOOGLE_MAPS_API_KEY is not set/,
    ],
    [
      'a malformed Google Maps key',
      { ...productionSettings, VELORA_GOOGLE_MAPS_API_KEY: 'my-key' },
      /VELORA_GOOGLE_MAPS_API_KEY must be/,
    ],
    ['a missing AppGallery file', huaweiSettings, /VELORA_HMS_AGCONNECT_FILE is not set/],
    [
      'an unknown flavour',
      { ...productionSettings, VELORA_ANDROID_FLAVOUR: 'amazon' },
      /VELORA_ANDROID_FLAVOUR must be one of google, huawei/,
    ],
  ])(
    'stops on %s, naming the setting, and writes no project',
    (_what, settings, message) => {
      const copy = new ProjectCopy();
      try {
        const prebuild = copy.prebuild('android', settings);
        expect(prebuild.status).not.toBe(0);
        expect(prebuild.output).toMatch(message);
        expect(() => readFileSync(copy.path('android/app/src/main/AndroidManifest.xml'))).toThrow(/ENOENT/);
      } finally {
        copy.remove();
      }
    },
    120_000,
  );
});
