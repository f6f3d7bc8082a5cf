import type { PageModuleTable } from '../ui/pageModules';
import { ROUTE_LIST } from '../ui/routes';
import type { WatchListServices } from '../watchlist/services';

/** The watch list's page modules, by the keys of the screens table. */
function watchListModules(watchList: WatchListServices): PageModuleTable {
  return {
    'assets/js/com.korvane.main/home.js': () =>
      import('../screens/mainScreen/home').then((m) => (page) => m.startHome(watchList, page)),
    'assets/js/com.korvane.modules/categories.js': () =>
      import('../screens/categories/categories').then(
        (m) => (page) => m.categories(watchList).init(page),
      ),
  };
}

/**
 * The document's page modules, by the package path that page templates name in their script
 * references: each key of the screens table bound to the loader of the feature the table names
 * for it, where the document brings that feature. Each display of a page starts its module anew
 * with the services it uses.
 */
export function pageModules(
  watchList: WatchListServices,
  enrolment: PageModuleTable = {},
): PageModuleTable {
  const sources: Record<string, PageModuleTable> = {
    watchlist: watchListModules(watchList),
    enrolment,
  };
  return Object.fromEntries(
    ROUTE_LIST.flatMap(({ module }) => {
      const load = module && sources[module.source]?.[module.key];
      return module && load ? [[module.key, load]] : [];
    }),
  );
}
