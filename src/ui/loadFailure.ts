import { debugLog } from '../util/debugLog';

/** What failed to load: a page template, a component template or a page module. */
export interface LoadFailure {
  kind: 'page' | 'template' | 'module';
  /** The package path of what was loaded. */
  path: string;
  error: unknown;
}

export type LoadFailureListener = (failure: LoadFailure) => void;

let listener: LoadFailureListener | undefined;

/** Sets the one listener told of every load that failed again after its retry. */
export function onLoadFailure(next: LoadFailureListener): void {
  listener = next;
}

/**
 * Runs a load and, when it fails, once more: a file or chunk that misses once is mostly a
 * moment's trouble of the network. A second failure is told to the listener and passed on.
 * Nothing is kept, so the next call loads anew.
 */
export function loadRetried<T>(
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
  return attempt()
    .catch(attempt)
    .catch((error: unknown) => {
      try {
        listener?.({ kind, path, error });
      } catch (failure) {
        debugLog('error reporting a failed load : ', failure);
      }
      throw error;
    });
}
