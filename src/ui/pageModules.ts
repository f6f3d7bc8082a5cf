// What a page module is. Pages never bring code of their own: a script reference in a page only
// chooses one of the app's page modules, which is loaded lazily and started at every display.

import type { ShownPage } from './screen';

/** Starts a page module for one display of its page. */
export type PageModuleStart = (page: ShownPage) => void;
export type PageModuleLoader = () => Promise<PageModuleStart>;
/** The app's page modules, by the package path that page templates name. */
export type PageModuleTable = Readonly<Record<string, PageModuleLoader>>;
