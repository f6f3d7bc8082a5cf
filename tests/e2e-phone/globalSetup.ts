import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { settingsPath } from '../../build/settings.ts';
import { serviceConfig } from '../../server/src/config.ts';
import { startService, type RunningService } from '../../server/src/start.ts';
import { preparePhone, ROOT } from '../../scripts/phone.ts';
import { servePhoneBrowser } from '../../scripts/phoneServer.ts';

let server: Server | undefined;
let service: RunningService | undefined;
let workDir: string | undefined;
let installationSettings: string | undefined;

/**
 * Starts the reference service on a free port, prepares the phone project's browser platform
 * with the app built against it (sign-up registering with the service, so that push runs), and
 * serves the platform's www on another free port. The Android project is prepared anew beside
 * it, from the same build, for its check.
 */
export async function setup(project: TestProject): Promise<void> {
  workDir = mkdtempSync(join(tmpdir(), 'quorvex-phone-'));
  const [port, servicePort] = [await freePort(), await freePort()];
  const settings = JSON.parse(readFileSync(settingsPath(ROOT), 'utf8'));
  const serviceUrl = new URL(
    new URL(settings.serviceBaseUrl).pathname,
    `http://127.0.0.1:${servicePort}`,
  );
  const settingsFile = join(workDir, 'settings.json');
  writeFileSync(
    settingsFile,
    JSON.stringify({ ...settings, serviceBaseUrl: serviceUrl.href, signUp: 'service' }),
  );
  installationSettings = process.env.QUORVEX_SETTINGS;
  process.env.QUORVEX_SETTINGS = settingsFile;
  try {
    service = await startService(
      serviceConfig(ROOT, {
        QUORVEX_SERVICE_DATA: join(workDir, 'service'),
        QUORVEX_SERVICE_ORIGINS: `http://127.0.0.1:${port}`,
      }),
    );
    await preparePhone();
    server = await servePhoneBrowser(port);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('phoneUrl', `http://127.0.0.1:${port}/`);
  project.provide('phoneServiceUrl', service.url);
  project.provide('phoneOutboxUrl', service.outboxUrl);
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
  await Promise.all([
    new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
    service?.close(),
  ]);
  if (installationSettings === undefined) delete process.env.QUORVEX_SETTINGS;
  else process.env.QUORVEX_SETTINGS = installationSettings;
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  server = service = workDir = undefined;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The phone project's browser platform, served. */
    phoneUrl: string;
    /** The reference service's endpoint, as the app built for it calls it. */
    phoneServiceUrl: string;
    /** Its outbox page. */
    phoneOutboxUrl: string;
  }
}
