/*
 * Drives boot with a loader that fails a set number of times, and checks how often it is asked and
 * whether the failure is told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from './boot';

describe('boot', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    [1, 2, false],
    [2, 2, true],
  ])(
    'with the code failing %i time(s): asked for %i times, told: %s',
    async (failures, calls, told) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      document.body.innerHTML = '<div id="currentDisplay">index</div><div id="app"></div>';
      let asked = 0;
      // The count goes up before the comparison: with failures at 1, the first call rejects and
      // the second resolves.
      const load = vi.fn(() =>
        ++asked <= failures ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(),
      );
      const reload = vi.fn();
      boot(load, reload);
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(calls));
      // The second call is counted before its rejection reaches the last catch, so one more task
      // must pass before the message is looked for.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const alert = document.querySelector('[role="alert"]');
      expect(alert !== null).toBe(told);
      if (!alert) return;
      expect(alert.querySelector('p')?.textContent).toContain('the login screen');
      alert.querySelector('button')?.click();
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});
