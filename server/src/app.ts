import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { MESSAGES, refuse } from './answers.ts';
import { DEFAULT_LIMITS, type ServiceLimits } from './config.ts';
import type { ServiceStore } from './db.ts';
import { BODY_LIMIT, endpointPlugin } from './endpoint.ts';
import { outboxPlugin } from './outbox.ts';
import { storePlugin } from './store.ts';

export { APP_REQUEST_HEADER, BODY_LIMIT } from './endpoint.ts';

export interface ServiceOptions {
  appKey: string;
  endpointPath: string;
  outboxPath: string;
  /** The app origins whose pages may call the endpoint. */
  origins: readonly string[];
  store: ServiceStore;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** The defaults where not given. */
  limits?: Partial<ServiceLimits>;
}

/** A client over its request limit; the refusal says when it may come again. */
class Throttled extends Error {
  readonly statusCode = 429;
  constructor(readonly retryMs: number) {
    super('too many requests');
  }
}

const RATE_WINDOW_MS = 60_000;

/**
 * The request counters of the rate limiter, in the data file rather than in this process, so
 * that every service process on one data file counts the same client alike.
 */
function storedCounters(store: ServiceStore, now: () => number) {
  return class StoredCounters {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      try {
        done(null, store.hit(`client:${key}`, timeWindow, now()));
      } catch (error) {
        done(error as Error);
      }
    }
    child() {
      return new StoredCounters();
    }
  };
}

/** What the log shows of a request: never its query, where a code or a key could be. */
function requestLine(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.socket?.remoteAddress,
  };
}

function refusalOf(error: FastifyError): { status: number; message: string } {
  if (error instanceof Throttled) {
    return { status: 429, message: MESSAGES.tooManyRequests(error.retryMs) };
  }
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status, message: MESSAGES.tooLarge };
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
    return { status: 415, message: MESSAGES.wrongMediaType };
  }
  if (status >= 400 && status < 500) return { status, message: MESSAGES.malformed };
  return { status: 500, message: MESSAGES.failure };
}

/**
 * The reference service: one form-encoded endpoint answering the app's operations as JSON, and
 * the outbox page, each a plugin over the store. Every answer, refusals included, is the app's
 * envelope.
 */
export function buildService(options: ServiceOptions): FastifyInstance {
  const { appKey, store } = options;
  const now = options.now ?? Date.now;
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const origins = new Set(options.origins);
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(options.logger === true ? {} : options.logger), serializers: { req: requestLine } };
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT });
  app.register(storePlugin, { store });

  // Every answer, refusals and pages included, is what it says it is.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.register(rateLimit, {
    max: limits.requestsPerMinute,
    timeWindow: RATE_WINDOW_MS,
    store: storedCounters(store, now),
    errorResponseBuilder: (_request, refusal) => new Throttled(refusal.ttl),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = refusalOf(error);
    // The error's own text may quote the request; only its code is logged.
    if (status >= 500) request.log.error({ code: error.code }, 'operation failed');
    return reply.code(status).send(refuse(message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(MESSAGES.notFound)));

  app.register(endpointPlugin, { appKey, path: options.endpointPath, origins, now, limits });
  app.register(outboxPlugin, { path: options.outboxPath });
  return app;
}
