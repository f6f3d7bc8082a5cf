import { textOf } from './text';

/**
 * The one debug log: a fixed diagnostic text followed by what went wrong. Never shown to the
 * user, and never given a secret.
 */
export function debugLog(text: string, detail?: unknown): void {
  console.debug(detail === undefined ? text : text + textOf(detail));
}
