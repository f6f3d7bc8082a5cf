// Starts the reference service (server/) and serves the built app beside it, both on
// 127.0.0.1; the app's port from PORT (8080 by default), the service's from the settings.
// Ctrl-C or SIGTERM stops both.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

// The service lets the app's own origin call it, unless told otherwise.
const origins =
  process.env.QUORVEX_SERVICE_ORIGINS || `http://127.0.0.1:${port},http://localhost:${port}`;
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUORVEX_SERVICE_ORIGINS: origins },
});
let serviceDone = false;
let stopping = false;
const serviceExit = new Promise((resolveExit) =>
  service.once('exit', (code, signal) => {
    serviceDone = true;
    resolveExit(code ?? (signal ? 1 : 0));
  }),
);

let server;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (!serviceDone) service.kill('SIGTERM');
  await Promise.all([server?.close(), serviceExit]);
  process.exit(code);
}

// A service that fails takes the app down with it; one that has nothing to stand in for
// (the settings name another host) ends at once with 0 and the app runs alone.
serviceExit.then((code) => {
  if (code !== 0 && !stopping) {
    console.error('The service stopped; stopping the app.');
    stop(typeof code === 'number' ? code : 1);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));

try {
  await build({ logLevel: 'warn' });
  server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
if (!stopping) {
  console.log(
    `Quorvex is served at http://127.0.0.1:${port}/ (home document: /app/homeScreen.html)`,
  );
}
