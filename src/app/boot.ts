import { debugLog } from '../util/debugLog';
import { firstScreenName, showStartFailure } from './failures';

/**
 * Starts a document from a module of its own that holds next to nothing, so that what it loads
 * can fail and be told: the document's code is asked for once more, and when it does not arrive
 * the first screen's name is told with "Try again", which loads the document anew (a browser
 * keeps a module that failed for the life of the document).
 */
export function boot(load: () => Promise<unknown>, reload = () => window.location.reload()): void {
  load()
    .catch(load)
    .catch((error: unknown) => {
      debugLog('error starting the app : ', error);
      showStartFailure(document, firstScreenName(document), reload);
    });
}
