// The one table of the app's screens: for each, its page template, the page module its template
// names, the label set it is rendered with, how long after its opening its controls are wired,
// what back does on it and whether the start document is painted with it. Plain data, so that
// the build reads it as well (the prerendered first page); the page modules' loaders are bound
// to these keys by the composition root.
import type { LabelDataSource } from '../pageGlobals';

/** What back does on a screen (see the back-button table). */
export type BackOnScreen = 'exit' | 'landing' | 'mainScreen';

export interface Route {
  /** The page template's package path without ".html"; absent for a page module without a page. */
  template?: string;
  /** The page name the template declares, which the back button reads. */
  page?: string;
  /** The start document the screen belongs to. */
  document: 'index' | 'home';
  /** The screen as the user knows it, named when it cannot be loaded. */
  name: string;
  /**
   * The page module: the script file the template names, which exists only as this key, and the
   * feature whose loaders bind it to the screen's module in src/screens/ (the watch list's in
   * src/app/pageModules.ts, enrolment's in src/app/enrolment.ts).
   */
  module?: { key: string; source: string };
  /** The label set the screen is rendered with, when it has one. */
  labels?: keyof LabelDataSource;
  /** Its controls are wired this long after it is asked for, once it is surely on the screen. */
  wiringDelayMs?: number;
  back: BackOnScreen;
  /** The start document that is built with this page painted in, before any script runs. */
  prerender?: 'index.html';
}

export const ROUTES = {
  login: {
    template: 'app/login',
    page: 'login',
    document: 'index',
    name: 'the login screen',
    labels: 'logi',
    wiringDelayMs: 700,
    back: 'landing',
    prerender: 'index.html',
  },
  landing: {
    template: 'app/landingScreen',
    page: 'landingScreen',
    document: 'index',
    name: 'the start screen',
    labels: 'landingScreen',
    back: 'exit',
  },
  signUp: {
    template: 'app/registration',
    page: 'registration',
    document: 'index',
    name: 'the sign-up screen',
    labels: 'signUpScreen',
    wiringDelayMs: 700,
    back: 'landing',
  },
  chooseLanguage: {
    template: 'app/chooseLanguage',
    page: 'defaultLanguage',
    document: 'index',
    name: 'the language choice',
    labels: 'chooseLanguage',
    wiringDelayMs: 600,
    back: 'landing',
  },
  scanPrompt: {
    template: 'app/scanPrompt',
    page: 'scanPrompt',
    document: 'index',
    name: 'the next step',
    wiringDelayMs: 800,
    back: 'landing',
  },
  scanResult: {
    template: 'app/myProfile/myProfile',
    page: 'myProfile',
    document: 'index',
    name: 'the Scan Result screen',
    labels: 'scanResult',
    wiringDelayMs: 700,
    back: 'landing',
  },
  deviceActivation: {
    template: 'app/deviceActivation',
    page: 'registration',
    document: 'index',
    name: 'the device activation screen',
    module: { key: 'assets/js/com.korvane.modules/deviceActivation.js', source: 'enrolment' },
    back: 'landing',
  },
  registrationSteps: {
    document: 'index',
    name: 'the sign-up screen',
    module: { key: 'assets/js/com.korvane.modules/registrationSteps.js', source: 'enrolment' },
    back: 'landing',
  },
  mainScreen: {
    // Opened as "mainScreen" from the home document, which is in app/.
    template: 'app/mainScreen',
    page: 'homeScreen',
    document: 'home',
    name: 'the watch list',
    module: { key: 'assets/js/com.korvane.main/home.js', source: 'watchlist' },
    labels: 'mainScreen',
    // The charts are drawn once the page is in.
    wiringDelayMs: 600,
    back: 'exit',
  },
  menu: {
    template: 'app/menu',
    document: 'home',
    name: 'the menu',
    labels: 'mainScreen',
    wiringDelayMs: 600,
    back: 'mainScreen',
  },
  commodity: {
    template: 'app/watchList/watchListItemDetails',
    page: 'watchListItem',
    document: 'home',
    name: 'the commodity screen',
    wiringDelayMs: 600,
    back: 'mainScreen',
  },
  categories: {
    template: 'app/categories/categories',
    page: 'categories',
    document: 'home',
    name: 'the categories screen',
    module: { key: 'assets/js/com.korvane.modules/categories.js', source: 'watchlist' },
    back: 'mainScreen',
  },
  news: {
    template: 'app/news/blog',
    page: 'blog',
    document: 'home',
    name: 'the news',
    back: 'mainScreen',
  },
  newsPost: {
    template: 'app/news/post1',
    page: 'post',
    document: 'home',
    name: 'the news',
    back: 'mainScreen',
  },
  settings: {
    template: 'app/setting/settings',
    page: 'settings',
    document: 'home',
    name: 'the settings screen',
    back: 'mainScreen',
  },
} as const satisfies Record<string, Route>;

export type ScreenId = keyof typeof ROUTES;

/** Every row of the table. */
export const ROUTE_LIST: readonly Route[] = Object.values(ROUTES);

/** The prerendered first page of each start document, as the build takes it. */
export function prerenderedPages(routes: readonly Route[] = ROUTE_LIST): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const route of routes) {
    if (route.prerender && route.template) pages[route.prerender] = route.template;
  }
  return pages;
}
