import type { PageModuleTable } from '../ui/pageModules';
import type { WatchListServices } from '../watchlist/services';

/**
 * The app's page modules, by the package path that page templates name in their script
 * references; each display of a page starts its module anew with the services it uses.
 */
export function pageModules(watchList: WatchListServices): PageModuleTable {
  return {
    'assets/js/com.korvane.main/home.js': () =>
      import('../watchlist/home').then((m) => (page) => m.startHome(watchList, page)),
    'assets/js/com.korvane.modules/categories.js': () =>
      import('../watchlist/categories').then((m) => (page) => m.categories(watchList).init(page)),
  };
}
