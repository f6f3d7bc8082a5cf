// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_KEY, APP_ORIGIN, OUTBOX, startTestService, type TestService } from './harness.ts';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

describe('the outbox page', () => {
  it('lists the mail, newest first, as text', async () => {
    await service.post({ keyParam: 'validateImei', username: 'ada@example.org' });
    const first = service.lastCode();
    await service.post({ keyParam: 'validateImei', username: '<b>grace</b>@example.org' });
    const second = service.lastCode();
    const response = await fetch(new URL(OUTBOX, service.origin), {
      headers: { Origin: APP_ORIGIN },
    });
    const page = await response.text();
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(page).toContain('&lt;b&gt;grace&lt;/b&gt;@example.org');
    expect(page).not.toContain('<b>grace');
    expect(page.indexOf(second)).toBeGreaterThan(-1);
    expect(page.indexOf(second)).toBeLessThan(page.indexOf(first));
  });

  it.each([
    ['a caller elsewhere', { remoteAddress: '192.0.2.7', headers: { host: '127.0.0.1' } }],
    [
      'a loopback caller naming another host',
      { remoteAddress: '127.0.0.1', headers: { host: 'evil.test' } },
    ],
  ])('does not exist for %s', async (_case, caller) => {
    await service.post({ keyParam: 'validateImei', username: 'ada@example.org' });
    const response = await service.app.inject({ method: 'GET', url: OUTBOX, ...caller });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain(service.lastCode());
  });
});

describe('the log', () => {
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
    await service.postRaw(`appKey=${APP_KEY}&otp=${code}&otp=${code}`);
    await fetch(new URL(OUTBOX, service.origin));
    const log = service.logs.join('');
    expect(service.logs.length).toBeGreaterThan(10);
    for (const secret of [APP_KEY, password, code, 'WRONG1']) expect(log).not.toContain(secret);
  });
});
