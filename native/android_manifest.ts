// Reading a generated Android project the way the build tools will: which permissions the
// merged manifest ends up asking for, and which activity an incoming link opens.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

export const readManifest = (file: string): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(file);

function _children(element: unknown, name: string): Element[] {
  const value = (element as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

function _permissionElements(manifest: Manifest): Element[] {
  return [
    ..._children(manifest.manifest, 'uses-permission'),
    ..._children(manifest.manifest, 'uses-permission-sdk-23'),
  ];
}

/** The manifests of the native modules autolinking links, read from their sources. */
export async function libraryManifests(librarySourceDirs: readonly string[]): Promise<Manifest[]> {
  const files = librarySourceDirs
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
  return Promise.all(files.map(readManifest));
}

/**
 * The permissions of the merged manifest: the app's own and every library's, less those the app
 * marks `tools:node="remove"`. The Maven artefacts the libraries pull in cannot be read without
 * a Gradle repository, which is why the app also blocks the permissions those are known to ask for.
 */
export function mergedPermissions(appManifest: Manifest, libraries: readonly Manifest[]): string[] {
  const removed = new Set<string>();
  const requested = new Set<string>();
  const take = (elements: Element[], fromApp: boolean) => {
    for (const element of elements) {
      const name = element.$?.['android:name'];
      if (name === undefined) continue;
      if (fromApp && element.$?.['tools:node'] === 'remove') removed.add(name);
      else requested.add(name);
    }
  };
  take(_permissionElements(appManifest), true);
  for (const library of libraries) take(_permissionElements(library), false);
  return [...requested].filter((name) => !removed.has(name)).sort();
}

/**
 * An attribute of the merged <application>, as the manifest merger decides it: the app's value
 * when it lists the attribute in `tools:replace`; otherwise a library's differing value is a
 * merge conflict (the build stops), and an attribute the app leaves out comes from a library.
 */
export function mergedApplicationAttribute(
  appManifest: Manifest,
  libraries: readonly Manifest[],
  name: string,
): string | undefined {
  const app = mainApplicationAttributes(appManifest);
  const replaced = (app['tools:replace'] ?? '').split(',').map((entry) => entry.trim());
  if (replaced.includes(name)) return app[name];
  let value = app[name];
  for (const library of libraries) {
    const theirs = mainApplicationAttributes(library)[name];
    if (theirs === undefined) continue;
    if (value !== undefined && value !== theirs)
      throw new Error(`Manifest merger conflict on application@${name}: ${value} and ${theirs}`);
    value = theirs;
  }
  return value;
}

export interface IntentFilterMatch {
  readonly activity: string;
  readonly launchMode: string | undefined;
}

// Android's path patterns know only "." (any character) and "*" (any number of the one before).
const _pathPattern = (pattern: string) => new RegExp(`^${pattern.replace(/[+?^${}()|[\]\\]/g, '\\$&')}$`);

function _pathMatches(data: Attributes[], uriPath: string): boolean {
  const pathRules = data.filter(
    (d) => d['android:path'] ?? d['android:pathPrefix'] ?? d['android:pathPattern'],
  );
  if (pathRules.length === 0) return true;
  return pathRules.some(
    (d) =>
      d['android:path'] === uriPath ||
      (d['android:pathPrefix'] !== undefined && uriPath.startsWith(d['android:pathPrefix'])) ||
      (d['android:pathPattern'] !== undefined && _pathPattern(d['android:pathPattern']).test(uriPath)),
  );
}

/**
 * The exported activities that a browser's VIEW intent for `uri` reaches: Android's intent
 * resolution for action, the BROWSABLE and DEFAULT categories, and the scheme, host and path of
 * the filter's data elements (which combine across elements of one filter).
 */
export function activitiesOpening(manifest: Manifest, uri: string): IntentFilterMatch[] {
  const url = new URL(uri);
  const scheme = url.protocol.slice(0, -1);
  const application = _children(manifest.manifest, 'application')[0];
  const matches: IntentFilterMatch[] = [];
  for (const activity of _children(application, 'activity')) {
    if (activity.$?.['android:exported'] !== 'true') continue;
    const opens = _children(activity, 'intent-filter').some((filter) => {
      const actions = _children(filter, 'action').map((a) => a.$?.['android:name']);
      const categories = _children(filter, 'category').map((c) => c.$?.['android:name']);
      const data = _children(filter, 'data').map((d) => d.$ ?? {});
      const hosts = data.map((d) => d['android:host']).filter((h) => h !== undefined);
      return (
        actions.includes('android.intent.action.VIEW') &&
        categories.includes('android.intent.category.BROWSABLE') &&
        categories.includes('android.intent.category.DEFAULT') &&
        data.some((d) => d['android:scheme'] === scheme) &&
        (hosts.length === 0 || hosts.includes(url.hostname)) &&
        (hosts.length === 0 || _pathMatches(data, url.pathname))
      );
    });
    if (opens)
      matches.push({
        activity: activity.$?.['android:name'] ?? '',
        launchMode: activity.$?.['android:launchMode'],
      });
  }
  return matches;
}

export function mainApplicationAttributes(manifest: Manifest): Attributes {
  return _children(manifest.manifest, 'application')[0]?.$ ?? {};
}

export function metaData(manifest: Manifest, name: string): string | undefined {
  const application = _children(manifest.manifest, 'application')[0];
  return _children(application, 'meta-data').find((m) => m.$?.['android:name'] === name)?.$?.[
    'android:value'
  ];
}
