/*
 * Checks the retry rules of retriedLoads with loads that fail a set number of times. A round is
 * one run and one retry; when both fail, the listener is told and its answer decides whether
 * another round follows. The tests count runs and reports, and check which error reaches the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { retriedLoads, type LoadFailure } from './loadFailure';

/** A load that fails its first `failures` calls, then gives "loaded"; it counts its calls. */
function load(failures: number) {
  // The count lives as long as the mock, so a second loadRetried call with the same load goes on
  // from where the first stopped.
  let calls = 0;
  return vi.fn(() => {
    calls += 1;
    // With failures = 2, calls 1 and 2 reject with "miss 1" and "miss 2", and call 3 gives
    // "loaded".
    return calls <= failures
      ? Promise.reject(new Error(`miss ${calls}`))
      : Promise.resolve('loaded');
  });
}

describe('loads retried once', () => {
  it('takes a load that succeeds on its retry, and tells nobody', async () => {
    const told = vi.fn();
    const loadRetried = retriedLoads(told);
    const run = load(1);
    await expect(loadRetried('template', 'app/x', run)).resolves.toBe('loaded');
    expect(run).toHaveBeenCalledTimes(2);
    expect(told).not.toHaveBeenCalled();
  });

  it('tells the listener of a second failure, passes it on, and loads anew at the next call', async () => {
    const told: LoadFailure[] = [];
    const loadRetried = retriedLoads((failure) => told.push(failure));
    const run = load(2);
    // The caller gets the retry's error; the first one, "miss 1", is dropped.
    await expect(loadRetried('module', 'assets/js/a.js', run)).rejects.toThrow('miss 2');
    expect(told).toEqual([{ kind: 'module', path: 'assets/js/a.js', error: new Error('miss 2') }]);
    await expect(loadRetried('module', 'assets/js/a.js', run)).resolves.toBe('loaded');
    expect(run).toHaveBeenCalledTimes(3);
    expect(told).toHaveLength(1);
  });

  it('counts a load that throws at once as failed, and survives a listener that throws', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const loadRetried = retriedLoads(() => {
      throw new Error('listener broke');
    });
    // This throws before there is any promise. The attempt turns the throw into a rejection,
    // without which the retry would be skipped.
    const run = vi.fn((): Promise<string> => {
      throw new Error('no chunk');
    });
    await expect(loadRetried('page', 'app/login', run)).rejects.toThrow('no chunk');
    expect(run).toHaveBeenCalledTimes(2);
    // The listener's own error is only logged; the caller still gets the load's "no chunk".
    expect(debug.mock.calls.join()).toContain('listener broke');
  });

  it("tells each document's own listener, and nobody where there is none", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const [one, two, none] = [retriedLoads(first), retriedLoads(second), retriedLoads()];
    await expect(two('page', 'app/one', load(2))).rejects.toThrow();
    await expect(none('page', 'app/one', load(2))).rejects.toThrow();
    // This load succeeds on its retry, so the first listener stays at 0 calls while the second has
    // 1.
    await expect(one('page', 'app/one', load(1))).resolves.toBe('loaded');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('"Try again"', () => {
  it('loads again, retried once, for as long as the listener answers true, then gives up', async () => {
    // Three answers make three rounds of two runs: misses 2, 4 and 6 are told, and the false after
    // the sixth ends it.
    const answers = [true, true, false];
    const told: string[] = [];
    const loadRetried = retriedLoads(async (failure) => {
      told.push(String((failure.error as Error).message));
      return answers.shift();
    });
    const run = load(6);
    await expect(loadRetried('page', 'app/login', run)).rejects.toThrow('miss 6');
    expect(told).toEqual(['miss 2', 'miss 4', 'miss 6']);
    expect(run).toHaveBeenCalledTimes(6);

    // The three answers are used up. Now misses 1 and 2 are told, true starts a new round, miss 3
    // is retried and call 4 loads.
    answers.push(true);
    const back = load(3);
    await expect(loadRetried('page', 'app/login', back)).resolves.toBe('loaded');
    expect(back).toHaveBeenCalledTimes(4);
  });

  it('gives up when the listener fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The listener's answer is awaited inside the try, so a rejected promise gives up just as a
    // throw does.
    const loadRetried = retriedLoads(() => Promise.reject(new Error('no dialog')));
    await expect(loadRetried('page', 'app/one', load(2))).rejects.toThrow('miss 2');
  });
});
