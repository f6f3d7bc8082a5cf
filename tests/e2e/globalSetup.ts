import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import type { RunningService } from '../../server/src/start.ts';
import { freePort, startRunService, useRunSettings } from '../testService.ts';

let server: PreviewServer | undefined;
let service: RunningService | undefined;
let workDir: string | undefined;
let runSettings: { restore(): void } | undefined;

/**
 * Starts the reference service with a fresh data folder, builds the app once against it and
 * serves the build on a free loopback port for every test file. The service gets a free port
 * too, written into a copy of the settings that the build reads, so that the built app calls
 * this run's service and runs side by side never meet.
 */
export async function setup(project: TestProject): Promise<void> {
  workDir = mkdtempSync(join(tmpdir(), 'quorvex-e2e-'));
  const [port, servicePort] = [await freePort(), await freePort()];
  runSettings = useRunSettings(workDir, servicePort);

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
  service = await startRunService(workDir!, `http://127.0.0.1:${port}`);
  await build({ logLevel: 'warn', configFile: 'vite.config.ts' });
  server = await preview({
    configFile: 'vite.config.ts',
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), service?.close()]);
  runSettings?.restore();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  server = service = workDir = runSettings = undefined;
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
