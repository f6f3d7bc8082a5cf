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

/** Runs a load, retried and told of as `retriedLoads` describes. */
export type LoadRetried = <T>(
  kind: LoadFailure['kind'],
  path: string,
  load: () => Promise<T>,
) => Promise<T>;

/**
 * Loads for one document: each runs and, when it fails, once more: a file or chunk that misses
 * once is mostly a moment's trouble of the network. A second failure is told to the listener,
 * which may have it loaded again (and again retried once), or passed on; a listener that raises
 * or fails gives up, as does having none. Nothing is kept, so the next call loads anew.
 */
export function retriedLoads(listener?: LoadFailureListener): LoadRetried {
  async function tryAgain(failure: LoadFailure): Promise<boolean> {
    try {
      return (await listener?.(failure)) === true;
    } catch (error) {
      debugLog('error reporting a failed load : ', error);
      return false;
    }
  }

  return async function loadRetried<T>(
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
  };
}
