import { debugLog } from '../util/debugLog';
import type { PageModuleTable } from './pageModules';

/**
 * Runs the script references of a page that has just been initialised: all loads start in page
 * order, and each module starts as soon as its own load completes. References without a source
 * path, or naming no module of the app, are passed over.
 */
export function runPageScripts(
  pageEl: HTMLElement,
  pageUrl: string,
  packageRoot: string,
  table: PageModuleTable,
): void {
  for (const script of Array.from(pageEl.querySelectorAll('script'))) {
    const src = script.getAttribute('src');
    if (!src || src.trim() === '') continue;
    const path = packagePath(src, pageUrl, packageRoot);
    const load = path === undefined ? undefined : table[path];
    if (!load) {
      debugLog('error resolving url : ', src);
      continue;
    }
    load().then(
      (start) => {
        try {
          start();
        } catch (error) {
          debugLog('error starting page module : ', error);
        }
      },
      (error: unknown) => debugLog('error loading page module : ', error),
    );
  }
}

/** The reference's path inside the package, or undefined when it points outside it. */
function packagePath(src: string, pageUrl: string, packageRoot: string): string | undefined {
  const target = new URL(src, pageUrl);
  const root = new URL(packageRoot);
  if (target.origin !== root.origin || !target.pathname.startsWith(root.pathname)) {
    return undefined;
  }
  return decodeURIComponent(target.pathname.slice(root.pathname.length));
}
