/**
 * Any value as one line of text: a text as it is, an error as its message, anything else in
 * JSON notation where it has one.
 */
export function textOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
