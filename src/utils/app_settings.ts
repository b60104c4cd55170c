import Constants from 'expo-constants';

import { pageOrigin } from '../platform/web_location';
import { buildSettingsFromExtra, type BuildSettings } from './build_settings';

let cached: BuildSettings | null = null;

/** The build settings of this bundle, checked once. */
export function appSettings(): BuildSettings {
  cached ??= buildSettingsFromExtra(Constants.expoConfig?.extra);
  return cached;
}

/**
 * The backend base URL. A development web build talks to the origin that served it: the local
 * backend serves the app and the API together, so the session cookie is first-party.
 */
export function apiBaseUrl(settings: BuildSettings = appSettings()): string {
  const origin = pageOrigin();
  if (settings.env === 'development' && origin !== null) return `${origin}/`;
  return settings.apiBaseUrl;
}

/**
 * Where the terms of use are. A development web build is served by the local backend on a
 * port of the moment, so it takes the configured path on the page's own origin.
 */
export function termsOfUseUrl(settings: BuildSettings = appSettings()): string {
  const origin = pageOrigin();
  if (settings.env !== 'development' || origin === null) return settings.termsOfUseUrl;
  return `${origin}${new URL(settings.termsOfUseUrl).pathname}`;
}
