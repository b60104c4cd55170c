// The iOS project that `expo prebuild` generates from the same app.config.ts: the bundle, the
// link scheme the phone verification comes back on, the location prompt in both languages, and
// plain http only in development.
import { readFileSync } from 'node:fs';

import plist from '@expo/plist';

import { settingRules, type SettingName } from '../src/utils/build_settings';
import { ProjectCopy } from './prebuild';

const productionSettings = {
  ...(Object.fromEntries(
    Object.entries(settingRules).map(([name, rule]) => [
      name,
      rule.dev.replace('http://127.0.0.1:8080', 'https://api.velora.example'),
    ]),
  ) as Record<SettingName, string>),
  VELORA_ENV: 'production',
  VELORA_GOOGLE_MAPS_API_KEY: 'AIzaSy-velora-native-check-0123456789_x',
  VELORA_ANDROID_VERSION_CODE: '12',
};

const english =
  "Velora shows your position on the map of a partner's branches, so you can see which one is nearest.";
const serbian = 'Velora prikazuje vašu poziciju na mapi poslovnica partnera, da vidite koja vam je najbliža.';

/** The value of `key` in an InfoPlist.strings file (`"key" = "value";` lines). */
function stringsEntry(text: string, key: string): string | undefined {
  const match = new RegExp(`^\\s*"?${key}"?\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)";`, 'm').exec(text);
  return match?.[1].replace(/\\(.)/g, '$1');
}

describe.each([
  { name: 'development', production: false, settings: {}, buildNumber: '1' },
  { name: 'production', production: true, settings: productionSettings, buildNumber: '12' },
])('the iOS project for $name', ({ production, settings, buildNumber }) => {
  let copy: ProjectCopy;
  let info: Record<string, unknown>;
  const read = (...parts: string[]) => readFileSync(copy.path('ios', ...parts), 'utf8');

  beforeAll(() => {
    copy = new ProjectCopy();
    const prebuild = copy.prebuild('ios', settings);
    if (prebuild.status !== 0) throw new Error(`expo prebuild failed:\n${prebuild.output}`);
    info = plist.parse(read('Velora/Info.plist')) as Record<string, unknown>;
  }, 180_000);

  afterAll(() => copy?.remove());

  it('builds com.velora.card with the build number of the Android version code', () => {
    const identifiers = [
      ...read('Velora.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
    ];
    expect(new Set(identifiers.map((m) => m[1]))).toEqual(new Set(['com.velora.card']));
    expect(info.CFBundleVersion).toBe(buildNumber);
  });

  it('opens on the velora scheme, where the phone verification comes back', () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toContain('velora');
  });

  it('asks for the location only while in use, in English and in Serbian', () => {
    expect(info.NSLocationWhenInUseUsageDescription).toBe(english);
    for (const key of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
      'NSFaceIDUsageDescription',
    ])
      expect(info).not.toHaveProperty(key);
    expect(info.UIBackgroundModes ?? []).not.toContain('location');
    expect(info.CFBundleLocalizations).toEqual(expect.arrayContaining(['en', 'sr']));
    expect(
      stringsEntry(
        read('Velora/Supporting/en.lproj/InfoPlist.strings'),
        'NSLocationWhenInUseUsageDescription',
      ),
    ).toBe(english);
    expect(
      stringsEntry(
        read('Velora/Supporting/sr.lproj/InfoPlist.strings'),
        'NSLocationWhenInUseUsageDescription',
      ),
    ).toBe(serbian);
    // Xcode copies only the localizations the project lists into the app.
    expect(read('Velora.xcodeproj/project.pbxproj')).toContain('sr.lproj/InfoPlist.strings');
  });

  it(production ? 'refuses plain http' : 'allows plain http to the local network only', () => {
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: !production,
    });
  });

  it('stays in portrait', () => {
    expect(info.UISupportedInterfaceOrientations).not.toEqual(
      expect.arrayContaining(['UIInterfaceOrientationLandscapeLeft']),
    );
    expect(info.UISupportedInterfaceOrientations).toContain('UIInterfaceOrientationPortrait');
  });
});
