// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/answers.ts';
import {
  APP_KEY,
  APP_ORIGIN,
  ENDPOINT,
  OUTBOX,
  startTestService,
  type TestService,
} from './harness.ts';

/**
 * Follows mail from the request that causes it to the outbox page, and checks what the service
 * gives away around it: response headers and log lines. Most tests make the service produce a real
 * code, then look for that code, or its absence, in the page or the log. Some put mail straight
 * into the store to control its number and age. One test swaps the shared service for a throttled
 * one.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

describe('the outbox page', () => {
  it('lists the mail, newest first, as text', async () => {
    await service.post({ keyParam: 'validateImei', username: 'ada@example.org' });
    const first = service.lastCode();
    // This address passes the service's address check although it holds markup, so the page has to
    // escape it.
    await service.post({ keyParam: 'validateImei', username: '<b>grace</b>@example.org' });
    const second = service.lastCode();
    const response = await fetch(new URL(OUTBOX, service.origin), {
      headers: { Origin: APP_ORIGIN },
    });
    const page = await response.text();
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // Even the app's own origin gets no leave, so a browser won't let a page from there read the
    // codes by script.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(page).toContain('&lt;b&gt;grace&lt;/b&gt;@example.org');
    expect(page).not.toContain('<b>grace');
    // Needed before the comparison below: `indexOf` gives -1 for a missing code, which would also
    // be less than the first code's position.
    expect(page.indexOf(second)).toBeGreaterThan(-1);
    expect(page.indexOf(second)).toBeLessThan(page.indexOf(first));
  });

  // Caller address and host name must both be local. Each case gets just one of them right, so
  // neither check can stand in for the other.
  it.each([
    ['a caller elsewhere', { remoteAddress: '192.0.2.7', headers: { host: '127.0.0.1' } }],
    [
      'a loopback caller naming another host',
      { remoteAddress: '127.0.0.1', headers: { host: 'evil.test' } },
    ],
  ])('does not exist for %s', async (_case, caller) => {
    await service.post({ keyParam: 'validateImei', username: 'ada@example.org' });
    // `inject` hands the request to the app without a socket, which lets the test claim a remote
    // address it couldn't connect from.
    const response = await service.app.inject({ method: 'GET', url: OUTBOX, ...caller });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain(service.lastCode());
  });
});

describe('the stored mail', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const mail = (n: number, sentAt: number) => ({
    recipient: `user${n}@example.org`,
    subject: `mail ${n}`,
    body: 'body',
    sentAt,
  });

  it('is shown as the newest hundred, with the count of all', async () => {
    // All 250 mails carry the same time, so the order has to come from their insertion.
    for (let n = 1; n <= 250; n++) service.store.addMail(mail(n, service.clock.now));
    const page = await (await fetch(new URL(OUTBOX, service.origin))).text();
    expect(page.match(/<article>/g)).toHaveLength(100);
    expect(page).toContain('The newest 100 of 250 mails.');
    expect(page).toContain('mail 250');
    // The newest hundred are 151 to 250, so 150 is the first one left out.
    expect(page).not.toContain('mail 150<');
  });

  it('leaves after a week when new mail comes', async () => {
    // One mail is a millisecond past seven days and the other a millisecond short of it, which
    // pins the limit from both sides.
    service.store.addMail(mail(1, service.clock.now - 7 * DAY - 1));
    service.store.addMail(mail(2, service.clock.now - 7 * DAY + 1));
    await service.post({ keyParam: 'validateImei', username: 'ada@example.org' });
    expect(service.store.mails().map((item) => item.recipient)).toEqual([
      'ada@example.org',
      'user2@example.org',
    ]);
  });
});

describe('every answer', () => {
  it('carries nosniff: operations, refusals, preflights, throttled requests and the outbox', async () => {
    // The service from `beforeEach` is closed here and the variable reassigned, so `afterEach`
    // closes the throttled one.
    await service.close();
    service = await startTestService({ limits: { requestsPerMinute: 2 } });
    const url = service.url;
    // The awaits run one after another, and the order matters. The first two posts use up the
    // limit of two, the preflight, the outbox and the unknown path still get their own answers,
    // and the last post is throttled.
    const answers = [
      await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `keyParam=agreementTerms&appKey=${APP_KEY}`,
      }),
      await fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' }),
      await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' },
      }),
      await fetch(new URL(OUTBOX, service.origin)),
      await fetch(new URL('/elsewhere', service.origin)),
      await fetch(url, { method: 'POST', body: '' }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 415, 204, 200, 404, 429]);
    expect(answers.map((answer) => answer.headers.get('x-content-type-options'))).toEqual(
      Array(answers.length).fill('nosniff'),
    );
    // The clock doesn't move, so the wait named is the full minute.
    expect(await answers[5].json()).toEqual({
      status: 'Error',
      message: MESSAGES.tooManyRequests(60_000),
    });
  });
});

describe('the log', () => {
  it('names the path of a request without its query', async () => {
    // A GET on the endpoint finds no route, so this covers the log line of a request that is
    // refused; the outbox request below covers one that is served.
    await fetch(`${service.url}?otp=QRST23&appKey=${APP_KEY}`);
    await fetch(new URL(`${OUTBOX}?otp=QRST23`, service.origin));
    const log = service.logs.join('');
    expect(log).toContain(`"url":"${ENDPOINT}"`);
    expect(log).toContain(`"url":"${OUTBOX}"`);
    expect(log).not.toContain('QRST23');
    expect(log).not.toContain(APP_KEY);
  });

  it('never holds the app key, a password or a code', async () => {
    const password = 'secret-horse-battery';
    await service.post({
      keyParam: 'register',
      email: 'ada@example.org',
      mobile: '+447700900123',
      firstname: 'Ada',
      lastname: 'Lovelace',
      password,
      regPasswordConfirm: password,
    });
    await service.post({ keyParam: 'validateImei', username: 'ada@example.org' });
    const code = service.lastCode();
    await service.post({ keyParam: 'saveDeviceInfo', username: 'ada@example.org', otp: 'WRONG1' });
    await service.post({ keyParam: 'saveDeviceInfo', username: 'ada@example.org', otp: code });
    // A field given twice makes the body malformed, so this exercises the error path, where a
    // logged body or message could leak the code.
    await service.postRaw(`appKey=${APP_KEY}&otp=${code}&otp=${code}`);
    await fetch(new URL(OUTBOX, service.origin));
    const log = service.logs.join('');
    // Without this, an empty log would pass the checks below.
    expect(service.logs.length).toBeGreaterThan(10);
    // The values have no characters that form encoding changes, so a raw body in the log would be
    // found as well.
    for (const secret of [APP_KEY, password, code, 'WRONG1']) expect(log).not.toContain(secret);
  });
});
