// Starts the reference service on its own: `node --import tsx server/src/main.ts`.
import { resolve } from 'node:path';
import { serviceConfig, ServiceElsewhere, type ServiceConfig } from './config.ts';
import { startService } from './start.ts';

const root = resolve(import.meta.dirname, '../..');

let config: ServiceConfig;
try {
  config = serviceConfig(root);
} catch (error) {
  // An installation with a service of its own needs none here; that is no failure.
  if (error instanceof ServiceElsewhere) {
    console.log(`The reference service is not started: ${error.message}.`);
    process.exit(0);
  }
  console.error(`Service settings: ${(error as Error).message}`);
  process.exit(1);
}

try {
  const service = await startService(config, { level: process.env.QUORVEX_SERVICE_LOG || 'warn' });
  console.log(`The service answers at ${service.url} (outbox: ${service.outboxUrl})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void service.close().then(() => process.exit(0)));
  }
} catch (error) {
  console.error(`Service: ${(error as Error).message}`);
  process.exit(1);
}
