import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import type { RunningService } from '../../server/src/start.ts';
import { freePort, startRunService, useRunSettings } from '../testService.ts';

let server: PreviewServer | undefined;
let signUpServer: PreviewServer | undefined;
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
  const [port, signUpPort, servicePort] = [await freePort(), await freePort(), await freePort()];
  runSettings = useRunSettings(workDir, servicePort);

  try {
    await startBoth(port, signUpPort, servicePort);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('signUpBaseUrl', `http://127.0.0.1:${signUpPort}/`);
  project.provide('serviceUrl', service!.url);
  project.provide('outboxUrl', service!.outboxUrl);
}

async function startBoth(port: number, signUpPort: number, servicePort: number): Promise<void> {
  service = await startRunService(
    workDir!,
    `http://127.0.0.1:${port},http://127.0.0.1:${signUpPort}`,
  );
  await build({ logLevel: 'warn', configFile: 'vite.config.ts' });
  server = await preview({
    configFile: 'vite.config.ts',
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  // A second build whose sign-up button makes real accounts, against the same service.
  const signUpDir = join(workDir!, 'signUp');
  mkdirSync(signUpDir);
  const signUpSettings = useRunSettings(signUpDir, servicePort, { signUp: 'service' });
  const outDir = join(signUpDir, 'dist');
  try {
    await build({ logLevel: 'warn', configFile: 'vite.config.ts', build: { outDir } });
  } finally {
    signUpSettings.restore();
  }
  signUpServer = await preview({
    configFile: 'vite.config.ts',
    build: { outDir },
    preview: { host: '127.0.0.1', port: signUpPort, strictPort: true },
    logLevel: 'warn',
  });
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), signUpServer?.close(), service?.close()]);
  runSettings?.restore();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  server = signUpServer = service = workDir = runSettings = undefined;
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The app built with real sign-up (`"signUp": "service"`), against the same service. */
    signUpBaseUrl: string;
    /** The reference service's endpoint, as the built app calls it. */
    serviceUrl: string;
    /** Its outbox page, where the one-time codes arrive. */
    outboxUrl: string;
  }
}
