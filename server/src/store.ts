import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceStore } from './db.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's data, shared by every route. */
    store: ServiceStore;
  }
}

/** Hangs the store on the instance for every plugin after it; whoever opened it closes it. */
export const storePlugin = fp(
  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify waits for a plugin that is async, else for its callback
  async (app: FastifyInstance, options: { store: ServiceStore }) => {
    app.decorate('store', options.store);
  },
  { name: 'store' },
);
