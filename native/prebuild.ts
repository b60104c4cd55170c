// Generates the native projects the way a release build does, into a throw-away copy of the
// project: prebuild rewrites package.json and writes android/ and ios/, none of which may touch
// the working tree. Everything it needs ships with the installed packages (Expo's template
// included), so it runs without a network, an Android SDK or Xcode.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');

// What app.config.ts reads, and what the config plugins and autolinking look at.
const _projectEntries = [
  'package.json',
  'app.config.ts',
  'react-native.config.js',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'plugins',
  'src',
  'images',
];

export interface PrebuildResult {
  readonly status: number | null;
  readonly output: string;
}

/** A copy of the project in a fresh temporary folder, sharing the installed node_modules. */
export class ProjectCopy {
  readonly root: string;

  constructor() {
    this.root = mkdtempSync(path.join(os.tmpdir(), 'velora-native-'));
    for (const entry of _projectEntries) {
      cpSync(path.join(projectRoot, entry), path.join(this.root, entry), { recursive: true });
    }
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(this.root, 'node_modules'), 'dir');
  }

  /** Runs `expo prebuild` for one platform with exactly the given settings (and no others). */
  prebuild(platform: 'android' | 'ios', settings: Record<string, string>): PrebuildResult {
    return this.run(
      [
        path.join(projectRoot, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--platform',
        platform,
        '--no-install',
      ],
      settings,
    );
  }

  /** Runs Node inside the copy (or a folder of it), with the Velora settings of the caller's shell removed. */
  run(args: readonly string[], settings: Record<string, string>, cwd: string = this.root): PrebuildResult {
    // Jest's NODE_ENV "test" would reach the config plugins, which a real build never shows them.
    const environment: Record<string, string | undefined> = { ...process.env };
    for (const name of Object.keys(environment)) {
      if (name.startsWith('VELORA_') || name === 'NODE_ENV') delete environment[name];
    }
    const result = spawnSync(process.execPath, args, {
      cwd,
      env: {
        ...environment,
        ...settings,
        // Non-interactive, no telemetry, no look-ups of recommended versions on Expo's servers.
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_GIT_STATUS: '1',
      } as Record<string, string | undefined> as NodeJS.ProcessEnv,
      encoding: 'utf8',
      timeout: 120_000,
    });
    return {
      status: result.status,
      output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
    };
  }

  path(...parts: string[]): string {
    return path.join(this.root, ...parts);
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
