/*
 * Checks where the reader does its work: in a worker when one starts, else on the page.
 * `fakeWorker` replaces the global `Worker` with one that starts, fails or stays silent as told,
 * and keeps what it was sent. Text posing as a picture shows that the page really read it, since
 * the fake never answers a file itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Shot } from './camera';
import { kitReader } from './kit';
import { NOT_A_PICTURE } from './picture';
import { READ_FAILED } from './reading';

/** A stand-in for the reader's worker: it starts as told and records what it is sent. */
function fakeWorker(start: 'ready' | 'error' | 'silent' | 'throws') {
  const made: FakeWorker[] = [];
  class FakeWorker extends EventTarget {
    sent: unknown[] = [];
    terminate = vi.fn();
    constructor() {
      super();
      // Thrown before the push, so `made` stays empty in this case.
      if (start === 'throws') throw new DOMException('no workers here', 'SecurityError');
      made.push(this);
      // Put off until the constructor's caller has added its listeners; sent at once, the message
      // would be lost.
      queueMicrotask(() => {
        if (start === 'ready') this.reply({ type: 'ready' });
        if (start === 'error') this.dispatchEvent(new Event('error', { cancelable: true }));
      });
    }
    postMessage(message: unknown) {
      this.sent.push(message);
    }
    reply(data: unknown) {
      this.dispatchEvent(new MessageEvent('message', { data }));
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

const notAPicture = () => new Blob(['hello'], { type: 'image/png' });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('kitReader', () => {
  it.each([
    ['has no workers', undefined],
    ['cannot make one', 'throws'],
    ['fails to load its worker', 'error'],
  ] as const)('reads on the page when the browser %s', async (_, start) => {
    const made = start ? fakeWorker(start) : [];
    const reader = kitReader(window, 'passport', []);
    expect(await reader.readFile(notAPicture())).toEqual({ failure: NOT_A_PICTURE });
    // True of an empty list too: this tells something just where a worker was made and then
    // failed.
    expect(made.every((worker) => worker.terminate.mock.calls.length === 1)).toBe(true);
  });

  it('reads on the page when its worker never says it is ready', async () => {
    // Set before the reader starts, so that its start timeout runs on the fake clock.
    vi.useFakeTimers();
    const made = fakeWorker('silent');
    const reading = kitReader(window, 'passport', []).readFile(notAPicture());
    // Exactly the reader's start limit, at which it ends the worker and turns to the page.
    await vi.advanceTimersByTimeAsync(10_000);
    // The read on the page is awaited with real timers, in case it pauses on one.
    vi.useRealTimers();
    expect(await reading).toEqual({ failure: NOT_A_PICTURE });
    expect(made[0].terminate).toHaveBeenCalledTimes(1);
  });

  it('hands a frame to its worker, answers what the worker answers, and lets it go on close', async () => {
    const made = fakeWorker('ready');
    const reader = kitReader(window, 'back', ['IMAGE_FACE']);
    const shot = { close: vi.fn() } as unknown as Shot;
    const first = reader.readFrame(shot);
    // The `open` message goes out at once, the frame after the worker's `ready`: two in all.
    await vi.waitFor(() => expect(made[0]?.sent).toHaveLength(2));
    expect(made[0].sent).toEqual([
      { type: 'open', kind: 'back', imageTypes: ['IMAGE_FACE'] },
      { type: 'frame', id: 1, shot },
    ]);
    made[0].reply({ type: 'done', id: 1, outcome: { hint: 'Turn the card over' } });
    expect(await first).toEqual({ hint: 'Turn the card over' });

    // A read in flight when the dialog goes is dropped with the worker.
    const second = reader.readPicture(shot);
    await vi.waitFor(() => expect(made[0].sent).toHaveLength(3));
    reader.close();
    // The picture's own fallback, given to `ask` with the request; a lost frame would give an
    // empty outcome.
    expect(await second).toEqual({ failure: READ_FAILED });
    expect(made[0].terminate).toHaveBeenCalled();
    // Nothing is read once it is closed; the frame handed in is closed at once.
    expect(await reader.readFrame(shot)).toEqual({});
    // The one call comes from the closed reader: the two shots posted before were the worker's to
    // close.
    expect(shot.close).toHaveBeenCalledTimes(1);
    expect(made[0].sent).toHaveLength(3);
  });
});
