import type { PageModuleTable } from '../ui/pageModules';

/** The app's page modules, by the package path that page templates name in their script references. */
export const PAGE_MODULES: PageModuleTable = {
  'assets/js/com.korvane.main/home.js': () => import('../watchlist/home').then((m) => m.startHome),
};
