/** A request's fields by name. */
export type Fields = Readonly<Record<string, string>>;

/** A body that is not a well-formed form; the service answers it as a bad request. */
export class MalformedForm extends Error {
  readonly statusCode = 400;
  constructor() {
    super('the body is not a well-formed form');
  }
}

// Browsers percent-encode everything else, so anything outside this set is not a form body.
const FORM_TEXT = /^[A-Za-z0-9\-._~!$'()*,;:@/?%+=&]*$/;

/**
 * Strict HTML form decoding: UTF-8 percent escapes, "+" for spaces, each name once. A broken
 * escape, bytes that are not UTF-8 or a repeated name make the whole body malformed, where a
 * lenient decoder would guess.
 */
export function parseForm(body: string): Fields {
  if (!FORM_TEXT.test(body)) throw new MalformedForm();
  const fields = Object.create(null) as Record<string, string>;
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    const split = pair.indexOf('=');
    const [rawName, rawValue] =
      split === -1 ? [pair, ''] : [pair.slice(0, split), pair.slice(split + 1)];
    const name = decode(rawName);
    if (name === '' || name in fields) throw new MalformedForm();
    fields[name] = decode(rawValue);
  }
  return fields;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new MalformedForm();
  }
}
