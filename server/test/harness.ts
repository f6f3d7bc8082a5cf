import type { FastifyInstance } from 'fastify';
import { buildService } from '../src/app.ts';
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
  /** Posts the fields as the app does, with the app key and device unless given. */
  post(fields: Record<string, string>): Promise<Answer>;
  /** Posts a body as it stands and gives the HTTP status with the answer. */
  postRaw(
    body: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; answer: Answer }>;
  /** The code of the newest mail in the outbox. */
  lastCode(): string;
  close(): Promise<void>;
}

/** The service on a free loopback port with an in-memory store. */
export async function startTestService(): Promise<TestService> {
  const logs: string[] = [];
  const clock = { now: Date.UTC(2026, 0, 5, 9, 30) };
  const store = openStore(':memory:');
  const app = buildService({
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

  const postRaw: TestService['postRaw'] = async (body, headers = {}) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    });
    return { status: response.status, answer: (await response.json()) as Answer };
  };
  return {
    app,
    store,
    origin: address,
    url,
    logs,
    clock,
    async post(fields) {
      const form = new URLSearchParams({ appKey: APP_KEY, mobileIMEI: 'device-1', ...fields });
      const { answer } = await postRaw(form.toString(), {
        Origin: APP_ORIGIN,
        'Access-Control-Allow-Methods': APP_HEADER_VALUE,
      });
      return answer;
    },
    postRaw,
    lastCode() {
      const mail = store.mails()[0];
      const code = /\b([A-Z0-9]{6})\b/.exec(mail?.body ?? '')?.[1];
      if (!code) throw new Error('no code in the outbox');
      return code;
    },
    close: () => app.close(),
  };
}
