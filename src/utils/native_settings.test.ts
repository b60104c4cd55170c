import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resolveNativeSettings } from './native_settings';

const packageName = 'com.velora.card';
const mapsKey = 'AIzaSy-velora-unit-test-0123456789_abcd';

let dir: string;
const file = (name: string, contents: string) => {
  writeFileSync(path.join(dir, name), contents);
  return name;
};

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velora-native-settings-'));
  file(
    'agconnect-services.json',
    JSON.stringify({ client: { app_id: '107654321', package_name: packageName } }),
  );
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const resolve = (environment: Record<string, string>) => resolveNativeSettings(environment, dir, packageName);

describe('resolveNativeSettings', () => {
  it('builds the Google Play flavour without a maps key in development', () => {
    expect(resolve({})).toEqual({
      androidFlavour: 'google',
      googleMapsApiKey: null,
      agconnectServicesFile: null,
      versionCode: 1,
    });
  });

  it('takes the huawei flavour with its AppGallery file, relative to the project', () => {
    const settings = resolve({
      VELORA_ENV: 'production',
      VELORA_ANDROID_FLAVOUR: 'huawei',
      VELORA_HMS_AGCONNECT_FILE: 'agconnect-services.json',
      VELORA_GOOGLE_MAPS_API_KEY: mapsKey,
      VELORA_ANDROID_VERSION_CODE: '42',
    });
    expect(settings).toEqual({
      androidFlavour: 'huawei',
      googleMapsApiKey: mapsKey,
      agconnectServicesFile: path.join(dir, 'agconnect-services.json'),
      versionCode: 42,
    });
  });

  it('leaves the AppGallery file out of the Google Play flavour even when it is set', () => {
    expect(
      resolve({ VELORA_HMS_AGCONNECT_FILE: 'agconnect-services.json' }).agconnectServicesFile,
    ).toBeNull();
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no maps key in production', { VELORA_ENV: 'production' }, /VELORA_GOOGLE_MAPS_API_KEY is not set/],
    [
      'a maps key of the wrong shape',
      { VELORA_GOOGLE_MAPS_API_KEY: 'AIza-short' },
      /VELORA_GOOGLE_MAPS_API_KEY must be a Google API key/,
    ],
    [
      'a maps key with a space',
      { VELORA_GOOGLE_MAPS_API_KEY: `${mapsKey.slice(0, -1)} ` },
      /VELORA_GOOGLE_MAPS_API_KEY must be/,
    ],
    [
      'an unknown flavour',
      { VELORA_ANDROID_FLAVOUR: 'Huawei' },
      /VELORA_ANDROID_FLAVOUR must be one of google, huawei/,
    ],
    [
      'the huawei flavour without its file',
      { VELORA_ANDROID_FLAVOUR: 'huawei' },
      /VELORA_HMS_AGCONNECT_FILE is not set/,
    ],
    [
      'an AppGallery file that is not there',
      { VELORA_ANDROID_FLAVOUR: 'huawei', VELORA_HMS_AGCONNECT_FILE: 'nope.json' },
      /VELORA_HMS_AGCONNECT_FILE names no file/,
    ],
    [
      'a version code of 0',
      { VELORA_ANDROID_VERSION_CODE: '0' },
      /VELORA_ANDROID_VERSION_CODE must be a whole number/,
    ],
    [
      'a version code with a fraction',
      { VELORA_ANDROID_VERSION_CODE: '3.5' },
      /VELORA_ANDROID_VERSION_CODE must be a whole number/,
    ],
    [
      'a version code above what Google Play takes',
      { VELORA_ANDROID_VERSION_CODE: '2100000001' },
      /VELORA_ANDROID_VERSION_CODE must be/,
    ],
  ])('refuses %s, naming the setting', (_case, environment, problem) => {
    expect(() => resolve(environment)).toThrow(problem);
  });

  it.each([
    ['not JSON', '{ client: ', /must name a JSON file/],
    ['JSON without an app id', '{"client":{"package_name":"com.velora.card"}}', /has no client\.app_id/],
    [
      'the file of another app',
      '{"client":{"app_id":"1","package_name":"com.example.other"}}',
      /belongs to the app com\.example\.other/,
    ],
  ])('refuses an AppGallery file that is %s', (_case, contents, problem) => {
    const name = file('given.json', contents);
    expect(() => resolve({ VELORA_ANDROID_FLAVOUR: 'huawei', VELORA_HMS_AGCONNECT_FILE: name })).toThrow(
      problem,
    );
  });

  it('names every problem at once, so one build log lists all there is to fix', () => {
    expect(() =>
      resolve({
        VELORA_ENV: 'production',
        VELORA_ANDROID_FLAVOUR: 'huawei',
        VELORA_ANDROID_VERSION_CODE: 'x',
      }),
    ).toThrow(
      /VELORA_GOOGLE_MAPS_API_KEY is not set; VELORA_HMS_AGCONNECT_FILE is not set.*; VELORA_ANDROID_VERSION_CODE must be/,
    );
  });
});
