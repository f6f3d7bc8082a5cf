/**
 * The one debug log: a fixed diagnostic text followed by what went wrong. Never shown to the
 * user, and never given a secret.
 */
export function debugLog(text: string, detail?: unknown): void {
  console.debug(detail === undefined ? text : text + describe(detail));
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}
