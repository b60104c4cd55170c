// `npm start`: builds the web app, then runs the local backend, which serves the API, the
// partner images and the app on one origin (http://127.0.0.1:8080, PORT overrides).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, webDir } from './build_web';

const root = path.resolve(__dirname, '..');

buildWeb().then(runServer, (error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});

function runServer(): void {
  // Node and tsx's own command line, not `npx tsx`: npm's runner does not pass a stop signal on
  // to the server, which would then outlive `npm start`.
  const server = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(root, 'backend', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        PORT: process.env.PORT ?? '8080',
        VELORA_WEB_DIR: webDir,
        VELORA_DEV: '1',
        VELORA_DATA_DIR: process.env.VELORA_DATA_DIR ?? path.join(root, '.data'),
      },
    },
  );

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}
