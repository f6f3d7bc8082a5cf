import { debugLog } from './debugLog';

/** How long one chunk may keep the thread before handing it back. */
export const CHUNK_TIME_MS = 300;
/** The pause between chunks, in which other events are handled. */
export const NEXT_CHUNK_DELAY_MS = 1;

/**
 * Calls `callback` for every item of `array` in order, in chunks of about `CHUNK_TIME_MS`, so
 * that a long list does not block the screen. The first chunk runs before this returns. The
 * length is read anew before each item, so the handler may add or remove items.
 */
export function asynForEachAsc<T>(
  array: T[],
  callback: (item: T, index: number, array: T[]) => void,
): void {
  let index = 0;

  const runChunk = (): void => {
    const start = Date.now();
    // The first check comes at no time after the start, so a chunk handles at least one item.
    while (index < array.length && Date.now() - start <= CHUNK_TIME_MS) {
      try {
        callback(array[index], index, array);
      } catch (error) {
        debugLog('asynForEachAsc handler error : ', error);
      }
      index += 1;
    }
    if (index < array.length) setTimeout(runChunk, NEXT_CHUNK_DELAY_MS);
  };

  runChunk();
}
