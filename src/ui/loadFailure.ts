import { debugLog } from '../util/debugLog';

/** What failed to load: a page template, a component template or a page module. */
export interface LoadFailure {
  kind: 'page' | 'template' | 'module';
  /** The package path of what was loaded. */
  path: string;
  error: unknown;
}

/**
 * Told of a load that failed again after its retry. Its answer decides: true loads again (the
 * user chose "Try again"), anything else gives up and passes the failure on.
 */
export type LoadFailureListener = (failure: LoadFailure) => unknown;

let listener: LoadFailureListener | undefined;

/** Sets the one listener told of every load that failed again after its retry. */
export function onLoadFailure(next: LoadFailureListener): void {
  listener = next;
}

/** The listener's answer; one that raises or fails gives up. */
async function tryAgain(failure: LoadFailure): Promise<boolean> {
  try {
    return (await listener?.(failure)) === true;
  } catch (error) {
    debugLog('error reporting a failed load : ', error);
    return false;
  }
}

/**
 * Runs a load and, when it fails, once more: a file or chunk that misses once is mostly a
 * moment's trouble of the network. A second failure is told to the listener, which may have it
 * loaded again (and again retried once), or passed on. Nothing is kept, so the next call loads
 * anew.
 */
export async function loadRetried<T>(
  kind: LoadFailure['kind'],
  path: string,
  load: () => Promise<T>,
): Promise<T> {
  const attempt = () => {
    try {
      return load();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  for (;;) {
    try {
      return await attempt().catch(attempt);
    } catch (error) {
      if (!(await tryAgain({ kind, path, error }))) throw error;
    }
  }
}
