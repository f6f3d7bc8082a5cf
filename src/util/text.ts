/** Shown for a value that has no text: each way of turning it into text raised. */
export const UNREADABLE_VALUE = '(a value that cannot be shown)';

/**
 * Any value as one line of text: a text as it is, an error as its message, anything else in
 * JSON notation where it has one; undefined when every conversion raises (a throwing `toJSON`
 * and `toString`, a revoked proxy), since values from a plugin can be of any make.
 */
export function readableText(value: unknown): string | undefined {
  try {
    if (typeof value === 'string') return value;
    if (value instanceof Error) {
      const { message } = value;
      if (typeof message === 'string') return message;
    } else {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    }
  } catch {
    // Tried as a plain text below.
  }
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/** Any value as one line of text, as `readableText` makes it; never raises. */
export function textOf(value: unknown): string {
  return readableText(value) ?? UNREADABLE_VALUE;
}

// C0 and C1 controls, and DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g; // eslint-disable-line no-control-regex
// Marks that turn the direction of the text around them, so that a value would read otherwise
// than it is.
const DIRECTION_MARK = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Halves of a character without their other half.
const BROKEN = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/** The control characters' short names, by code. */
const CONTROL_NAMES = [
  'NUL', 'SOH', 'STX', 'ETX', 'EOT', 'ENQ', 'ACK', 'BEL', 'BS', 'HT', 'LF', 'VT', 'FF', 'CR',
  'SO', 'SI', 'DLE', 'DC1', 'DC2', 'DC3', 'DC4', 'NAK', 'SYN', 'ETB', 'CAN', 'EM', 'SUB', 'ESC',
  'FS', 'GS', 'RS', 'US',
]; // prettier-ignore

const codePoint = (c: string) => `U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Text as it may be shown: a control character as its short name between single guillemets
 * ("‹RS›", "‹DEL›", "‹U+0085›"), and so are the marks that turn the text's direction. The
 * Unicode control pictures (␞) would say the same, but many devices have no font that draws
 * them, and the raw characters show as missing glyphs or not at all. A broken character
 * becomes �. With `lines`, a line end (CR LF, CR or LF) stays a line break.
 */
export function visibleText(text: string, { lines = false } = {}): string {
  return (lines ? text.replace(/\r\n?/g, '\n') : text)
    .replace(CONTROL, (c) => {
      const code = c.charCodeAt(0);
      if (lines && c === '\n') return c;
      if (code < 0x20) return `\u2039${CONTROL_NAMES[code]}\u203a`;
      return `\u2039${code === 0x7f ? 'DEL' : codePoint(c)}\u203a`;
    })
    .replace(DIRECTION_MARK, (c) => `\u2039${codePoint(c)}\u203a`)
    .replace(BROKEN, '\ufffd');
}

/** Any value as text that may be shown: the one conversion for what a plugin answered. */
export function shownText(value: unknown, options?: { lines?: boolean }): string {
  return visibleText(textOf(value), options);
}
