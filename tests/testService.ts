// What both end-to-end suites need around the app: free loopback ports, a copy of the
// installation's settings that points the app at this run's service, and that service.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { settingsPath } from '../build/settings.ts';
import { serviceConfig } from '../server/src/config.ts';
import { startService, type RunningService } from '../server/src/start.ts';

const root = resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Writes a copy of the settings with the service on `servicePort` (and the `extra` values) into
 * the run's folder and names it in QUORVEX_SETTINGS, so that what is built now calls this run's
 * service; `restore` puts the variable back.
 */
export function useRunSettings(
  workDir: string,
  servicePort: number,
  extra: Record<string, unknown> = {},
): { restore(): void } {
  const settings = JSON.parse(readFileSync(settingsPath(root), 'utf8')) as {
    serviceBaseUrl: string;
  };
  const serviceUrl = new URL(
    new URL(settings.serviceBaseUrl).pathname,
    `http://127.0.0.1:${servicePort}`,
  );
  const settingsFile = join(workDir, 'settings.json');
  writeFileSync(
    settingsFile,
    JSON.stringify({ ...settings, ...extra, serviceBaseUrl: serviceUrl.href }),
  );
  const before = process.env.QUORVEX_SETTINGS;
  process.env.QUORVEX_SETTINGS = settingsFile;
  return {
    restore() {
      if (before === undefined) delete process.env.QUORVEX_SETTINGS;
      else process.env.QUORVEX_SETTINGS = before;
    },
  };
}

/**
 * The reference service of the run's settings, with a data folder of its own, for the app
 * origins (comma-separated).
 */
export function startRunService(workDir: string, appOrigins: string): Promise<RunningService> {
  return startService(
    serviceConfig(root, {
      QUORVEX_SERVICE_DATA: join(workDir, 'service'),
      QUORVEX_SERVICE_ORIGINS: appOrigins,
    }),
  );
}
