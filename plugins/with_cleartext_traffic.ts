// Whether the app may speak plain http: only development builds may, to reach the development
// backend on http://127.0.0.1:8080. Huawei's availability module declares cleartext traffic in
// its own manifest, which the manifest merger would otherwise carry into a store build (or stop
// on, as a conflict), so the app's value replaces every library's.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export interface CleartextTrafficProps {
  readonly allowed: boolean;
}

const _attribute = 'android:usesCleartextTraffic';

const withCleartextTraffic: ConfigPlugin<CleartextTrafficProps> = (config, { allowed }) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const attributes = application.$ as Record<string, string | undefined>;
    attributes[_attribute] = String(allowed);
    const replaced = (attributes['tools:replace'] ?? '').split(',').map((name) => name.trim());
    attributes['tools:replace'] = [...new Set([...replaced.filter((name) => name !== ''), _attribute])].join(
      ',',
    );
    modConfig.modResults = manifest;
    return modConfig;
  });

export default withCleartextTraffic;
