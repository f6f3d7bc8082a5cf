import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../src/app.ts';
import type { ServiceLimits } from '../src/config.ts';
import { openStore, type ServiceStore } from '../src/db.ts';
import type { Answer } from '../src/answers.ts';

export const APP_KEY = 'k'.repeat(12) + '0123456789ab';
export const APP_ORIGIN = 'http://127.0.0.1:8080';
export const ENDPOINT = '/quorvex/handlePostRequest/';
export const OUTBOX = '/quorvex/outbox/';
/** The header value the app sends with every request. */
export const APP_HEADER_VALUE = 'GET,POST,HEAD,OPTIONS,PUT,DELETE,PATCH';

export interface TestService {
  app: FastifyInstance;
  store: ServiceStore;
  origin: string;
  url: string;
  /** Every line the service logged. */
  logs: string[];
  /** The service's clock; tests move it. */
  clock: { now: number };
  /**
   * Posts the fields as the app does, with the app key and device unless given; from another
   * loopback address (such as 127.0.0.2) when `from` names one, as another client would.
   */
  post(fields: Record<string, string>, from?: string): Promise<Answer>;
  /** Posts a body as it stands and gives the HTTP status with the answer. */
  postRaw(
    body: string,
    headers?: Record<string, string>,
    from?: string,
  ): Promise<{ status: number; answer: Answer; headers: Record<string, unknown> }>;
  /** The code of the newest mail in the outbox, or of the newest mail to the address. */
  lastCode(recipient?: string): string;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  limits?: Partial<ServiceLimits>;
  /** Another process's store on the same data file, say; in memory by default. */
  store?: ServiceStore;
}

/** The service on a free loopback port with an in-memory store. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const logs: string[] = [];
  const clock = { now: Date.UTC(2026, 0, 5, 9, 30) };
  const store = options.store ?? openStore(':memory:');
  const app = buildService({
    limits: options.limits,
    appKey: APP_KEY,
    endpointPath: ENDPOINT,
    outboxPath: OUTBOX,
    origins: [APP_ORIGIN],
    store,
    now: () => clock.now,
    logger: { level: 'debug', stream: { write: (line: string) => void logs.push(line) } },
  });
  app.addHook('onClose', async () => store.close());
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const url = new URL(ENDPOINT, address).href;

  const postRaw: TestService['postRaw'] = (body, headers = {}, from) =>
    new Promise((resolve, reject) => {
      const request = httpRequest(
        url,
        {
          method: 'POST',
          localAddress: from,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            try {
              resolve({
                status: response.statusCode ?? 0,
                answer: JSON.parse(text) as Answer,
                headers: response.headers,
              });
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return {
    app,
    store,
    origin: address,
    url,
    logs,
    clock,
    async post(fields, from) {
      const form = new URLSearchParams({ appKey: APP_KEY, mobileIMEI: 'device-1', ...fields });
      const { answer } = await postRaw(
        form.toString(),
        { Origin: APP_ORIGIN, 'Access-Control-Allow-Methods': APP_HEADER_VALUE },
        from,
      );
      return answer;
    },
    postRaw,
    lastCode(recipient) {
      const mail = store
        .mails()
        .find((item) => recipient === undefined || item.recipient === recipient);
      const code = /\b([A-Z0-9]{6})\b/.exec(mail?.body ?? '')?.[1];
      if (!code) throw new Error('no code in the outbox');
      return code;
    },
    close: () => app.close(),
  };
}
