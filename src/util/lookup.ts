import { debugLog } from './debugLog';

/**
 * The text form of a value with white space of every kind trimmed from both ends and every plain
 * blank inside removed; tabs and line breaks inside stay.
 */
export function removeSpaces(str: string | number): string {
  return String(str).trim().replace(/ /g, '');
}

/** What the handler of `getFromArray` receives for a record: a list stands for its first element. */
export type FoundRecord<T> = T extends readonly (infer E)[] ? E : T;

/**
 * Finds the records whose field `key`, blanks removed, is exactly `value`, and hands the first to
 * `callback` before returning; when several match, their list follows as a second argument.
 * An error inside `callback` goes to the debug log only.
 */
export function getFromArray<T>(
  key: string,
  value: string,
  array: readonly T[] | null | undefined,
  callback: (record: FoundRecord<T> | undefined, matches?: T[]) => void,
): void {
  const matches = (array ?? []).filter((record) => {
    const field = fieldOf(record, key);
    return field !== undefined && removeSpaces(field) === value;
  });

  const first = matches.length > 0 ? unwrap(matches[0]) : undefined;
  try {
    if (matches.length > 1) callback(first, matches);
    else callback(first);
  } catch (error) {
    debugLog('getFromArray handler error : ', error);
  }
}

function fieldOf(record: unknown, key: string): string | number | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const field: unknown = (record as Record<string, unknown>)[key];
  return typeof field === 'string' || typeof field === 'number' ? field : undefined;
}

function unwrap<T>(record: T): FoundRecord<T> {
  return (Array.isArray(record) ? record[0] : record) as FoundRecord<T>;
}
