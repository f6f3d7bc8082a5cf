// The app's page modules, by the package path that page templates name in their script
// references. Pages never bring code of their own: a reference only chooses one of these,
// which is loaded lazily and started at every display of the page.

/** Starts a page module for one display of its page. */
export type PageModuleStart = () => void;
export type PageModuleLoader = () => Promise<PageModuleStart>;
export type PageModuleTable = Readonly<Record<string, PageModuleLoader>>;

export const PAGE_MODULES: PageModuleTable = {
  'assets/js/com.korvane.main/home.js': () => import('../watchlist/home').then((m) => m.startHome),
};
