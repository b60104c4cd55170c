// Settings that shape the native projects (which store flavour, the map keys, the version code),
// read by app.config.ts at build time. None of them travels into the bundle: the Google Maps key
// ends up in the Android manifest, the AppGallery file in the Android project.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BuildSettingsError } from './build_settings';

/** Google Play (Google Mobile Services) or Huawei AppGallery (Huawei Mobile Services). */
export type AndroidFlavour = 'google' | 'huawei';

export const androidFlavours: readonly AndroidFlavour[] = ['google', 'huawei'];

export interface NativeSettings {
  readonly androidFlavour: AndroidFlavour;
  /** Absent in development, where the map shows Google's "for development purposes" tiles. */
  readonly googleMapsApiKey: string | null;
  /** Absolute path of the AppGallery Connect configuration; only in the huawei flavour. */
  readonly agconnectServicesFile: string | null;
  readonly versionCode: number;
}

export const nativeSettingNames = [
  'VELORA_ANDROID_FLAVOUR',
  'VELORA_GOOGLE_MAPS_API_KEY',
  'VELORA_HMS_AGCONNECT_FILE',
  'VELORA_ANDROID_VERSION_CODE',
] as const;

export type NativeSettingName = (typeof nativeSettingNames)[number];

// Google's browser and Android keys are "AIza" and 35 more characters of this alphabet.
const _googleApiKey = /^AIza[0-9A-Za-z_-]{35}$/;
// Google Play refuses a version code above this.
const _maxVersionCode = 2_100_000_000;

function _agconnectProblem(file: string, packageName: string): string | null {
  if (!existsSync(file)) return `names no file (${file})`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return 'must name a JSON file (the agconnect-services.json of AppGallery Connect)';
  }
  const client = (parsed as { client?: { package_name?: unknown; app_id?: unknown } } | null)?.client;
  if (typeof client !== 'object' || client === null || typeof client.app_id !== 'string')
    return 'must name the agconnect-services.json of AppGallery Connect (it has no client.app_id)';
  // A file downloaded for another app builds fine and then fails on the phone, so refuse it here.
  if (client.package_name !== undefined && client.package_name !== packageName)
    return `belongs to the app ${String(client.package_name)}, not ${packageName}`;
  return null;
}

/**
 * Resolves and checks the native settings. Like the app's own settings, production refuses a
 * missing or malformed one with a message that names it; development leaves the maps key out.
 * The AppGallery file is needed whenever the huawei flavour is built, since the AppGallery
 * Gradle plugin fails without it. Relative paths are taken from `projectRoot`.
 */
export function resolveNativeSettings(
  environment: Record<string, string | undefined>,
  projectRoot: string,
  packageName: string,
): NativeSettings {
  const isProduction = environment.VELORA_ENV === 'production';
  const problems: string[] = [];
  const given = (name: NativeSettingName): string | null => {
    const value = environment[name];
    return value === undefined || value === '' ? null : value;
  };

  const flavourText = given('VELORA_ANDROID_FLAVOUR') ?? 'google';
  const androidFlavour = androidFlavours.find((flavour) => flavour === flavourText);
  if (androidFlavour === undefined)
    problems.push(`VELORA_ANDROID_FLAVOUR must be one of ${androidFlavours.join(', ')}`);

  const googleMapsApiKey = given('VELORA_GOOGLE_MAPS_API_KEY');
  if (googleMapsApiKey === null) {
    if (isProduction) problems.push('VELORA_GOOGLE_MAPS_API_KEY is not set');
  } else if (!_googleApiKey.test(googleMapsApiKey)) {
    problems.push(
      'VELORA_GOOGLE_MAPS_API_KEY must be a Google API key ("AIza" and 35 letters, digits, "-" or "_")',
    );
  }

  let agconnectServicesFile: string | null = null;
  if (androidFlavour === 'huawei') {
    const file = given('VELORA_HMS_AGCONNECT_FILE');
    if (file === null) {
      problems.push(
        'VELORA_HMS_AGCONNECT_FILE is not set (the huawei flavour needs agconnect-services.json)',
      );
    } else {
      agconnectServicesFile = path.resolve(projectRoot, file);
      const problem = _agconnectProblem(agconnectServicesFile, packageName);
      if (problem !== null) problems.push(`VELORA_HMS_AGCONNECT_FILE ${problem}`);
    }
  }

  const versionText = given('VELORA_ANDROID_VERSION_CODE') ?? '1';
  const versionCode = /^[1-9][0-9]{0,9}$/.test(versionText) ? Number(versionText) : NaN;
  if (!(versionCode <= _maxVersionCode))
    problems.push(`VELORA_ANDROID_VERSION_CODE must be a whole number from 1 to ${_maxVersionCode}`);

  if (problems.length > 0) throw new BuildSettingsError(`Invalid build settings: ${problems.join('; ')}`);
  return { androidFlavour: androidFlavour ?? 'google', googleMapsApiKey, agconnectServicesFile, versionCode };
}
