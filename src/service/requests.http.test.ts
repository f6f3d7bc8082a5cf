// Requests over the browser's HTTP facility (real fetch) to a real server on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp } from '../platform/browser';
import type { DevicePort } from '../platform';
import { fakePort } from '../testing/fakes';
import { deviceOperations } from './device';
import { formRequests, REQUEST_TIMEOUT_MS } from './requests';
import { VO } from '../faces/VO';

type Behaviour = (response: ServerResponse, request: IncomingMessage) => void;

let server: Server;
let url: string;
let behaviour: Behaviour;
let received: Array<{ method?: string; headers: IncomingMessage['headers']; body: Buffer }>;
/** Answers the request that the server is holding. */
let answerHeld: (() => void) | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      behaviour(response, request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/quorvex/handlePostRequest/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The time-out, fired by the test rather than by the clock. */
let timeout: { ms: number; fire: () => void } | undefined;

let port: DevicePort;

beforeEach(() => {
  received = [];
  answerHeld = undefined;
  timeout = undefined;
  document.body.innerHTML = `
    <form id="regForm" method="post">
      <div id="regFormValidParams"></div>
      <input name="email" value="ada@example.com">
      <input name="firstname" value="Zoë Ann">
      <textarea name="note"></textarea>
    </form>`;
  port = {
    ...fakePort(),
    http: fetchHttp(fetch, (ms, fire) => {
      timeout = { ms, fire };
      return () => (timeout = undefined);
    }),
  };
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** Posts the sign-up form to the test server and waits for the handler that runs. */
function post(target = url) {
  const vo = VO(deviceOperations(port));
  const requests = formRequests(
    document,
    port.http,
    {
      ...vo,
      appUrl: { ...vo.appUrl, baseUrl: target },
    },
    vi.fn(),
  );
  const answered = vi.fn();
  const failed = vi.fn();
  const done = new Promise<void>((resolve) => {
    answered.mockImplementation(() => resolve());
    failed.mockImplementation(() => resolve());
  });
  requests.postValidAjaxForm('regForm', 'register', answered, failed);
  return { answered, failed, done };
}

const json: Behaviour = (response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end('{"status":"OK","message":"Bienvenue, Zoë"}');
};

describe('a request to a real server', () => {
  it('arrives as form-encoded bytes in order with the header, and the answer is parsed', async () => {
    behaviour = json;
    (document.querySelector('textarea') as HTMLTextAreaElement).value = 'one & two = 3+4\nfin';
    const { answered, done } = post();
    await done;
    expect(answered).toHaveBeenCalledWith({ status: 'OK', message: 'Bienvenue, Zoë' });
    const [{ method, headers, body }] = received;
    expect(method).toBe('POST');
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(headers['access-control-allow-methods']).toBe('GET,POST,HEAD,OPTIONS,PUT,DELETE,PATCH');
    const expected =
      `keyParam=register&appKey=${VO(deviceOperations(port)).appKey}&mobileIMEI=test-device` +
      '&email=ada%40example.com&firstname=Zo%C3%AB+Ann&note=one+%26+two+%3D+3%2B4%0Afin';
    expect(body.toString('latin1')).toBe(expected);
    expect(new URLSearchParams(body.toString('utf8')).get('note')).toBe('one & two = 3+4\nfin');
  });

  it.each<[string, Behaviour, string]>([
    [
      'a 500 with its reason phrase',
      (response) => {
        response.writeHead(500, 'Database Unreachable');
        response.end('{"status":"Error"}');
      },
      'Database Unreachable',
    ],
    [
      'a 404 with the standard phrase',
      (response) => {
        response.writeHead(404);
        response.end();
      },
      'Not Found',
    ],
    ['a dropped connection', (response) => response.socket?.destroy(), ''],
  ])('on %s gives the failure handler the reason text', async (_case, answer, reason) => {
    behaviour = answer;
    const { answered, failed, done } = post();
    await done;
    expect(failed.mock.calls).toEqual([[reason]]);
    expect(answered).not.toHaveBeenCalled();
  });

  it('on an HTML page with status 200 gives the failure handler the parse error', async () => {
    behaviour = (response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>Proxy login</title>');
    };
    const { answered, failed, done } = post();
    await done;
    expect(failed.mock.calls[0][0]).toBeInstanceOf(SyntaxError);
    expect(answered).not.toHaveBeenCalled();
  });

  it('gives "" where no connection can be made', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { failed, done } = post(`http://127.0.0.1:${port}/quorvex/handlePostRequest/`);
    await done;
    expect(failed.mock.calls).toEqual([['']]);
  });

  it('gives "timeout" when the server answers later than the time-out, and ignores the late answer', async () => {
    const held = new Promise<void>((resolve) => {
      behaviour = (response) => {
        answerHeld = () => json(response, undefined as never);
        resolve();
      };
    });
    const { answered, failed, done } = post();
    await held;
    expect(timeout?.ms).toBe(REQUEST_TIMEOUT_MS);
    timeout?.fire();
    await done;
    answerHeld?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(failed.mock.calls).toEqual([['timeout']]);
    expect(answered).not.toHaveBeenCalled();
  });

  it('gives "timeout" when the body stops half-way', async () => {
    const started = new Promise<void>((resolve) => {
      behaviour = (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"status":', () => resolve());
      };
    });
    const { answered, failed, done } = post();
    await started;
    // The headers are in; only the time-out can end the wait for the rest.
    await new Promise((resolve) => setTimeout(resolve, 50));
    timeout?.fire();
    await done;
    expect(failed.mock.calls).toEqual([['timeout']]);
    expect(answered).not.toHaveBeenCalled();
  });
});
