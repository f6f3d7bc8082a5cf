import { debugLog } from '../util/debugLog';
import type { LoadRetried } from './loadFailure';
import type { PageModuleTable } from './pageModules';
import { packagePath } from './packagePaths';
import type { ShownPage } from './screen';

/**
 * Runs the script references of a page that has just been initialised: all loads start in page
 * order, and each module starts as soon as its own load completes. References without a source
 * path, or naming no module of the app, are passed over. A chunk that fails is retried and told
 * as the document's loads are.
 */
export function runPageScripts(
  page: ShownPage,
  packageRoot: string,
  table: PageModuleTable,
  loadRetried: LoadRetried,
): void {
  for (const script of Array.from(page.el.querySelectorAll('script'))) {
    const src = script.getAttribute('src');
    if (!src || src.trim() === '') continue;
    const path = packagePath(src, page.url, packageRoot);
    const load = path !== undefined && Object.hasOwn(table, path) ? table[path] : undefined;
    if (path === undefined || !load) {
      debugLog('error resolving url : ', src);
      continue;
    }
    loadRetried('module', path, load).then(
      (start) => {
        try {
          start(page);
        } catch (error) {
          debugLog('error starting page module : ', error);
        }
      },
      (error: unknown) => debugLog('error loading page module : ', error),
    );
  }
}
