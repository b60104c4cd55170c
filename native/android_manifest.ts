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

/**
 * The permissions of the merged manifest: the app's own and every library's, less those the app
 * marks `tools:node="remove"`. The libraries are the native modules autolinking links, read from
 * their sources; the Maven artefacts they pull in cannot be read without a Gradle repository,
 * which is why the app also blocks the permissions those are known to ask for.
 */
export async function mergedPermissions(
  appManifest: Manifest,
  librarySourceDirs: readonly string[],
): Promise<string[]> {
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
  for (const dir of librarySourceDirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) take(_permissionElements(await readManifest(file)), false);
  }
  return [...requested].filter((name) => !removed.has(name)).sort();
}

export interface IntentFilterMatch {
  readonly activity: string;
  readonly launchMode: string | undefined;
}

// Android's path patterns know only "." (any character) and "*" (any number of the one before).
const _pathPattern = (pattern: string) => new RegExp(`^${pattern.replace(/[+?^${}()|[\]\\]/g, '\\$&')}$`);

function _pathMatches(data: Attributes[], uriPath: string): boolean {
  const specs = data.filter((d) => d['android:path'] ?? d['android:pathPrefix'] ?? d['android:pathPattern']);
  if (specs.length === 0) return true;
  return specs.some(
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
