// Test support only: the local backend as its own process (it is a peer: the app never imports
// its code), on 127.0.0.1 and a free port, with a fresh database in a temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../../..');
/** How long a start may take before it counts as failed; a loaded machine takes its time. */
export const backendStartTimeoutMs = 120_000;

export interface LocalBackend {
  readonly url: string;
  stop(): Promise<void>;
}

/** Runs `backend/src/main.ts` on 127.0.0.1 and a free port with a fresh database, in development mode. */
export async function startLocalBackend(): Promise<LocalBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-backend-'));
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'backend', 'src', 'main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELORA_DATA_DIR: dataDir, VELORA_DEV: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // A test run that ends in any way takes the backend with it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((found, fail) => {
      let output = '';
      const timer = setTimeout(
        () => fail(new Error(`backend did not start in ${backendStartTimeoutMs} ms: ${output}`)),
        backendStartTimeoutMs,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match !== null) {
          clearTimeout(timer);
          found(match[1]);
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`backend exited with ${code}: ${output}`));
      });
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
