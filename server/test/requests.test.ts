// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/answers.ts';
import { BODY_LIMIT } from '../src/app.ts';
import {
  APP_HEADER_VALUE,
  APP_KEY,
  APP_ORIGIN,
  startTestService,
  type TestService,
} from './harness.ts';

/**
 * Tests the endpoint's outer layer: app key, operation name, body encoding, size, media type and
 * origin, mostly before any operation does its work. `agreementTerms` serves as the probe because
 * it needs no fields of its own and changes nothing these tests look at. That is also why one
 * service can be shared by the whole file, unlike a fresh one for each test. Raw bodies are used
 * so that malformed input reaches the service unchanged.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const terms = `keyParam=agreementTerms&appKey=${APP_KEY}&mobileIMEI=device-1`;

/** A form of exactly the given length that asks for the terms. */
function padded(length: number): string {
  const head = `${terms}&pad=`;
  // The text is plain ASCII, so its characters equal its bytes. A length shorter than the head
  // would make `repeat` throw.
  return head + 'a'.repeat(length - head.length);
}

describe('the endpoint', () => {
  // Well-formed requests that ask for something wrong get status 200 with "Error" in the body;
  // unreadable forms get 400 and oversized ones 413. `%E0%A4%A` ends in half an escape, while
  // `%FF` is a whole escape whose byte can't occur in UTF-8. `toString` exists on every plain
  // object, so the operation lookup must not accept inherited names.
  it.each([
    [
      'a wrong app key',
      `keyParam=agreementTerms&appKey=${'x'.repeat(24)}`,
      200,
      MESSAGES.wrongAppKey,
    ],
    ['no app key', 'keyParam=agreementTerms', 200, MESSAGES.wrongAppKey],
    [
      'an unknown operation',
      `keyParam=loginUpdate&appKey=${APP_KEY}`,
      200,
      MESSAGES.unknownOperation,
    ],
    [
      'an inherited name as operation',
      `keyParam=toString&appKey=${APP_KEY}`,
      200,
      MESSAGES.unknownOperation,
    ],
    ['no operation', `appKey=${APP_KEY}`, 200, MESSAGES.unknownOperation],
    ['a broken escape', `${terms}&username=%E0%A4%A`, 400, MESSAGES.malformed],
    ['bytes that are not UTF-8', `${terms}&username=%FF`, 400, MESSAGES.malformed],
    ['a field given twice', `${terms}&appKey=${APP_KEY}`, 400, MESSAGES.malformed],
    ['an empty pair', `${terms}&&`, 400, MESSAGES.malformed],
    ['raw text outside the form encoding', `${terms}&username=zoë`, 400, MESSAGES.malformed],
    ['a body one byte over the limit', padded(BODY_LIMIT + 1), 413, MESSAGES.tooLarge],
  ])('refuses %s with "Error" and keeps serving', async (_case, body, status, message) => {
    expect(await service.postRaw(body)).toMatchObject({
      status,
      answer: { status: 'Error', message },
    });
    // A good request after each bad one shows that the refusal left the service able to answer.
    expect((await service.postRaw(terms)).answer.status).toBe('OK');
  });

  it.each([
    ['JSON', { 'Content-Type': 'application/json' }, '{"keyParam":"agreementTerms"}'],
    [
      'a form in another charset',
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=iso-8859-1' },
      terms,
    ],
    ['plain text', { 'Content-Type': 'text/plain' }, terms],
  ])('refuses %s as no form', async (_case, headers, body) => {
    // The given type replaces the default in `postRaw`. Two of the bodies are valid forms, so the
    // header alone causes the refusal.
    expect(await service.postRaw(body, headers)).toMatchObject({
      status: 415,
      answer: { status: 'Error', message: MESSAGES.wrongMediaType },
    });
  });

  it('takes a body of exactly the limit, and a form in UTF-8 with "+" for spaces', async () => {
    // The limit is inclusive: exactly `BODY_LIMIT` bytes pass, and one more gives 413 in the table
    // above.
    expect((await service.postRaw(padded(BODY_LIMIT))).answer.status).toBe('OK');
    // The charset is accepted in upper case, and `%C3%AB` is the two-byte UTF-8 form of "ë". The
    // terms take no first name, so this also shows that a surplus field is no error.
    const utf8 = await service.postRaw(`${terms}&firstname=Zo%C3%AB+Ann`, {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(utf8.answer.status).toBe('OK');
  });

  it('refuses the posts of pages of other origins', async () => {
    // The same host on another port is another origin. The other raw posts send no `Origin` at all
    // and are let through.
    expect(await service.postRaw(terms, { Origin: 'http://127.0.0.1:9999' })).toMatchObject({
      status: 403,
      answer: { status: 'Error', message: MESSAGES.wrongOrigin },
    });
  });

  it('answers unknown addresses and methods with "Error"', async () => {
    // A GET on the endpoint is answered 404, not 405. The post to the unknown path has a
    // plain-text body, yet gets 404 rather than 415.
    const answers = await Promise.all(
      [
        fetch(new URL('/quorvex/elsewhere/', service.url), { method: 'POST', body: terms }),
        fetch(service.url),
      ].map(async (request) => {
        const response = await request;
        return [response.status, (await response.json()) as unknown];
      }),
    );
    expect(answers).toEqual([
      [404, { status: 'Error', message: MESSAGES.notFound }],
      [404, { status: 'Error', message: MESSAGES.notFound }],
    ]);
  });
});

describe('cross-origin calls', () => {
  // The app sends `Access-Control-Allow-Methods`, normally a response header, with its requests.
  // It isn't on the browser's safelist, so the preflight must allow it by name.
  const preflight = (origin: string) =>
    fetch(service.url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'access-control-allow-methods,content-type',
      },
    });

  it("let the app's origin send its extra header", async () => {
    const response = await preflight(APP_ORIGIN);
    expect(response.ok).toBe(true);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names ignore case, so the list is lowered before the search.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'access-control-allow-methods',
    );
    // The preflight isn't enough: a browser also withholds the real answer from the page unless
    // that answer names the origin itself.
    const post = await fetch(service.url, {
      method: 'POST',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Allow-Methods': APP_HEADER_VALUE,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: terms,
    });
    expect(post.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('give another origin no leave', async () => {
    const response = await preflight('http://evil.test');
    // The missing header is what makes a browser block the call, so the status doesn't matter
    // here.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
