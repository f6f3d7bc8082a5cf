/*
 * Checks how values of any make become text and how text is made fit to show. One table drives
 * `textOf` and `readableText` from the same expected string, in which the placeholder constant
 * stands for `readableText` giving undefined. The second suite feeds control characters, direction
 * marks and lone surrogates to `visibleText`, then follows an object and a plain string through
 * `shownText`.
 */
import { describe, expect, it } from 'vitest';
import { readableText, shownText, textOf, UNREADABLE_VALUE, visibleText } from './text';

describe('textOf', () => {
  // Once revoked, the proxy raises even on `instanceof` and again in `String`, so both attempts at
  // a text fail.
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  const throwing = {
    toString() {
      throw new Error('no text');
    },
    toJSON() {
      throw new Error('no JSON');
    },
  };
  it.each<[string, unknown, string]>([
    ['a text', 'as it is', 'as it is'],
    ['an error', new RangeError('its message'), 'its message'],
    ['an error whose message is no text', Object.assign(new Error(), { message: 7 }), 'Error: 7'],
    ['a record', { a: [1, null] }, '{"a":[1,null]}'],
    ['a big integer', 10n, '10'],
    ['a symbol', Symbol('kit'), 'Symbol(kit)'],
    ['a throwing toJSON and toString', throwing, UNREADABLE_VALUE],
    ['a revoked proxy', revoked.proxy, UNREADABLE_VALUE],
    [
      'an object without prototype and a throwing toJSON',
      Object.create(null, {
        toJSON: {
          value: () => {
            throw new Error('x');
          },
        },
      }),
      UNREADABLE_VALUE,
    ],
  ])('%s', (_case, value, text) => {
    expect(textOf(value)).toBe(text);
    expect(readableText(value)).toBe(text === UNREADABLE_VALUE ? undefined : text);
  });
});

describe('visibleText', () => {
  it.each([
    ['A\u0000B\u001eC\u001fD', 'A‹NUL›B‹RS›C‹US›D'],
    ['tab\there\nline', 'tab‹HT›here‹LF›line'],
    ['\u007f\u0085\u009f', '‹DEL›‹U+0085›‹U+009F›'],
    ['abc\u202eFED\u2066x\u200f', 'abc‹U+202E›FED‹U+2066›x‹U+200F›'],
    ['broken \ud800 and \udc00, whole 😀', 'broken \ufffd and \ufffd, whole 😀'],
    ['Élodie, 12 Harbour Lane – ok', 'Élodie, 12 Harbour Lane – ok'],
  ])('%j shows as %j', (text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  it('keeps line ends as line breaks when asked, and so does shownText', () => {
    expect(visibleText('a\r\nb\rc\nd\u001e', { lines: true })).toBe('a\nb\nc\nd‹RS›');
    expect(shownText({ k: 'x\u0001' })).toBe('{"k":"x\\u0001"}');
    expect(shownText('x\u0001')).toBe('x‹SOH›');
  });
});
