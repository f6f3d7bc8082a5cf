/*
 * Drives `asynForEachAsc` on a fake clock, so chunk limits and pauses are exact and no test waits.
 * Handlers move the clock themselves to act as slow work, which decides where a chunk ends;
 * advancing the timers then releases the following chunk. Item order, changes to the list during
 * the walk and the logging of a failing item are checked through what the handlers noted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './debugLog';
import { asynForEachAsc, CHUNK_TIME_MS, NEXT_CHUNK_DELAY_MS } from './timeSlice';

// The stub takes the place of the logger inside `timeSlice` too, so the last test can read what
// was logged.
vi.mock('./debugLog', () => ({ debugLog: vi.fn() }));

/** A handler that notes each item and lets `costMs` of the clock pass per item. */
function workingHandler(costMs: number) {
  const seen: string[] = [];
  const handler = vi.fn((item: string) => {
    seen.push(item);
    // Setting the time moves `Date.now()` without firing timers, so a following chunk waits until
    // the test advances them.
    vi.setSystemTime(Date.now() + costMs);
  });
  return { seen, handler };
}

describe('asynForEachAsc', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    // The stub is shared by the whole file; without clearing it, calls from an earlier test would
    // count in the next.
    vi.mocked(debugLog).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('handles a short list within the call, passing item, index and list', () => {
    const list = ['a', 'b', 'c'];
    const handler = vi.fn();
    asynForEachAsc(list, handler);
    expect(handler.mock.calls).toEqual([
      ['a', 0, list],
      ['b', 1, list],
      ['c', 2, list],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no new item once the chunk time has passed, and goes on after a pause', () => {
    const { seen, handler } = workingHandler(100);
    asynForEachAsc(['a', 'b', 'c', 'd', 'e', 'f'], handler);
    // After a, b, c exactly 300 ms have passed, which still allows d; after d it is 400.
    expect(seen).toEqual(['a', 'b', 'c', 'd']);

    vi.advanceTimersByTime(NEXT_CHUNK_DELAY_MS - 1);
    expect(seen).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('handles one item per chunk when every item takes longer than a chunk', () => {
    // One item costs 301 ms against a limit of 300, so the check before the second item already
    // ends the chunk.
    const { seen, handler } = workingHandler(CHUNK_TIME_MS + 1);
    asynForEachAsc(['a', 'b', 'c'], handler);
    expect(seen).toEqual(['a']);
    vi.advanceTimersByTime(NEXT_CHUNK_DELAY_MS);
    expect(seen).toEqual(['a', 'b']);
    vi.advanceTimersByTime(NEXT_CHUNK_DELAY_MS);
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('walks items that the handler adds, also in later chunks', () => {
    const list = ['a', 'b'];
    const seen: string[] = [];
    asynForEachAsc(list, (item) => {
      seen.push(item);
      if (item === 'a') list.push('c');
      if (item === 'c') list.push('d');
      // At 200 ms an item, b still starts at 200 and the chunk ends at 400; c, added during the
      // first chunk, then adds d within the second.
      vi.setSystemTime(Date.now() + 200);
    });
    expect(seen).toEqual(['a', 'b']);
    vi.runAllTimers();
    expect(seen).toEqual(['a', 'b', 'c', 'd']);
  });

  it('stops where the handler shortens the list', () => {
    const list = ['a', 'b', 'c', 'd'];
    const seen: string[] = [];
    asynForEachAsc(list, (item) => {
      seen.push(item);
      if (item === 'a') list.length = 2;
    });
    vi.runAllTimers();
    expect(seen).toEqual(['a', 'b']);
  });

  it('logs an error of one item and goes on with the next', () => {
    const failure = new Error('bad item');
    const seen: string[] = [];
    asynForEachAsc(['a', 'b', 'c'], (item) => {
      if (item === 'b') throw failure;
      seen.push(item);
    });
    expect(seen).toEqual(['a', 'c']);
    expect(debugLog).toHaveBeenCalledOnce();
    expect(debugLog).toHaveBeenCalledWith('asynForEachAsc handler error : ', failure);
  });
});
