import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { settingsPath } from '../../build/settings.ts';
import { serviceConfig } from '../../server/src/config.ts';
import { startService, type RunningService } from '../../server/src/start.ts';

const root = resolve(import.meta.dirname, '../..');
let server: PreviewServer | undefined;
let service: RunningService | undefined;
let workDir: string | undefined;
let installationSettings: string | undefined;

/**
 * Starts the reference service with a fresh data folder, builds the app once against it and
 * serves the build on a free loopback port for every test file. The service gets a free port
 * too, written into a copy of the settings that the build reads, so that the built app calls
 * this run's service and runs side by side never meet.
 */
export async function setup(project: TestProject): Promise<void> {
  workDir = mkdtempSync(join(tmpdir(), 'quorvex-e2e-'));
  const [port, servicePort] = [await freePort(), await freePort()];
  const settings = JSON.parse(readFileSync(settingsPath(root), 'utf8'));
  const serviceUrl = new URL(
    new URL(settings.serviceBaseUrl).pathname,
    `http://127.0.0.1:${servicePort}`,
  );
  const settingsFile = join(workDir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify({ ...settings, serviceBaseUrl: serviceUrl.href }));
  installationSettings = process.env.QUORVEX_SETTINGS;
  process.env.QUORVEX_SETTINGS = settingsFile;

  try {
    await startBoth(port);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('serviceUrl', service!.url);
  project.provide('outboxUrl', service!.outboxUrl);
}

async function startBoth(port: number): Promise<void> {
  service = await startService(
    serviceConfig(root, {
      QUORVEX_SERVICE_DATA: join(workDir!, 'service'),
      QUORVEX_SERVICE_ORIGINS: `http://127.0.0.1:${port}`,
    }),
  );
  await build({ logLevel: 'warn', configFile: 'vite.config.ts' });
  server = await preview({
    configFile: 'vite.config.ts',
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), service?.close()]);
  if (installationSettings === undefined) delete process.env.QUORVEX_SETTINGS;
  else process.env.QUORVEX_SETTINGS = installationSettings;
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  server = service = workDir = undefined;
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The reference service's endpoint, as the built app calls it. */
    serviceUrl: string;
    /** Its outbox page, where the one-time codes arrive. */
    outboxUrl: string;
  }
}
