/*
 * Sends each request on a fresh XMLHttpRequest and turns its ending into a resolved result: a load
 * gives the answer whatever its status, the other events a failure.
 */
import type { Http, HttpResult } from './definitions';
import type { PhoneShellGlobals } from '../phone/globals';

/** HTTP over the web view's request object, whose time-out the web view keeps itself. */
export function requestHttp(shell: PhoneShellGlobals): Http {
  return {
    send(url, request, timeoutMs) {
      return new Promise<HttpResult>((resolve) => {
        const xhr = new shell.XMLHttpRequest();
        xhr.timeout = timeoutMs;
        xhr.onload = () =>
          resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText });
        xhr.ontimeout = () => resolve({ failure: 'timeout' });
        xhr.onerror = () => resolve({ failure: 'network' });
        xhr.onabort = () => resolve({ failure: 'network' });
        try {
          xhr.open(request.method, url);
          for (const [name, value] of Object.entries(request.headers)) {
            xhr.setRequestHeader(name, value);
          }
          xhr.send(request.body ?? null);
        } catch {
          // A malformed address or header throws synchronously; uncaught, it would reject the
          // promise, though callers expect a failure value.
          resolve({ failure: 'network' });
        }
      });
    },
  };
}
