import type { Http } from './definitions';

/** Runs the handler after the delay, unless the answer is called first. */
export type Delay = (ms: number, handler: () => void) => () => void;

export function timerDelay(scope: Pick<Window, 'setTimeout' | 'clearTimeout'>): Delay {
  return (ms, handler) => {
    const id = scope.setTimeout(handler, ms);
    return () => scope.clearTimeout(id);
  };
}

/** HTTP over `fetch`; the time-out covers the whole answer, body included. */
export function fetchHttp(fetchFn: typeof fetch, delay: Delay = timerDelay(globalThis)): Http {
  return {
    async send(url, { method, headers, body }, timeoutMs) {
      const controller = new AbortController();
      let timedOut = false;
      const cancel = delay(timeoutMs, () => {
        timedOut = true;
        controller.abort();
      });
      try {
        const response = await fetchFn(url, { method, headers, body, signal: controller.signal });
        const text = await response.text();
        return { status: response.status, statusText: response.statusText, text };
      } catch {
        return { failure: timedOut ? 'timeout' : 'network' };
      } finally {
        cancel();
      }
    },
  };
}
