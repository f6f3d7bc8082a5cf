import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import type { RunningService } from '../../server/src/start.ts';
import { settingsPath } from '../../build/settings.ts';
import { PHONE, preparePhone, ROOT } from '../../scripts/phone.ts';
import { servePhoneBrowser } from '../../scripts/phoneServer.ts';
import { freePort, startRunService, useRunSettings } from '../testService.ts';
import { INSTALLATION } from './installation.ts';

let server: Server | undefined;
let service: RunningService | undefined;
let workDir: string | undefined;
let runSettings: { restore(): void } | undefined;

/**
 * Prepares a release of the Android project for a second installation's settings file and keeps
 * a copy of it, which the development preparation after it would replace.
 */
async function prepareInstallationRelease(workDir: string): Promise<string> {
  const base = JSON.parse(readFileSync(settingsPath(ROOT), 'utf8')) as Record<string, unknown>;
  const settingsFile = join(workDir, 'installation-settings.json');
  writeFileSync(settingsFile, JSON.stringify({ ...base, ...INSTALLATION }));
  const before = process.env.QUORVEX_SETTINGS;
  process.env.QUORVEX_SETTINGS = settingsFile;
  try {
    await preparePhone(['android'], { release: true });
  } finally {
    if (before === undefined) delete process.env.QUORVEX_SETTINGS;
    else process.env.QUORVEX_SETTINGS = before;
  }
  const copy = join(workDir, 'installation-android');
  cpSync(join(PHONE, 'platforms', 'android'), copy, { recursive: true });
  return copy;
}

/**
 * Starts the reference service on a free port, prepares the phone project's browser platform
 * with the app built against it (sign-up registering with the service, so that push runs), and
 * serves the platform's www on another free port. The Android project is prepared anew beside
 * it, from the same build, for its check; before them, a second installation's release.
 */
export async function setup(project: TestProject): Promise<void> {
  workDir = mkdtempSync(join(tmpdir(), 'quorvex-phone-'));
  const [port, servicePort] = [await freePort(), await freePort()];
  runSettings = useRunSettings(workDir, servicePort, { signUp: 'service' });
  let installationAndroid: string;
  try {
    installationAndroid = await prepareInstallationRelease(workDir);
    service = await startRunService(workDir, `http://127.0.0.1:${port}`);
    await preparePhone();
    server = await servePhoneBrowser(port);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('phoneUrl', `http://127.0.0.1:${port}/`);
  project.provide('phoneServiceUrl', service.url);
  project.provide('phoneOutboxUrl', service.outboxUrl);
  project.provide('installationAndroid', installationAndroid);
}

export async function teardown(): Promise<void> {
  await Promise.all([
    new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
    service?.close(),
  ]);
  runSettings?.restore();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  server = service = workDir = runSettings = undefined;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The phone project's browser platform, served. */
    phoneUrl: string;
    /** The reference service's endpoint, as the app built for it calls it. */
    phoneServiceUrl: string;
    /** Its outbox page. */
    phoneOutboxUrl: string;
    /** The Android project of the second installation's release (see installation.ts). */
    installationAndroid: string;
  }
}
