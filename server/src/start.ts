import type { FastifyServerOptions } from 'fastify';
import { buildService } from './app.ts';
import type { ServiceConfig } from './config.ts';
import { openStore } from './db.ts';

export interface RunningService {
  /** The endpoint, as the app calls it. */
  url: string;
  outboxUrl: string;
  /** Stops listening and closes the data file. */
  close(): Promise<void>;
}

/** Opens the data file and serves the endpoint and the outbox page on the configured address. */
export async function startService(
  config: ServiceConfig,
  logger: FastifyServerOptions['logger'] = false,
): Promise<RunningService> {
  const store = openStore(config.dataDir);
  // Mail past its age goes at start too, not only when new mail comes.
  const now = Date.now();
  store.prune(now - config.limits.mailDays * 24 * 60 * 60 * 1000, now - 60 * 60 * 1000);
  const app = buildService({ ...config, store, logger });
  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify waits for a hook that is async, else for its callback
  app.addHook('onClose', async () => store.close());
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `the service cannot listen on ${config.host}:${config.port}: the port is taken (is the service already running?)`,
      );
    }
    throw error;
  }
  return { url: config.serviceUrl, outboxUrl: config.outboxUrl, close: () => app.close() };
}
