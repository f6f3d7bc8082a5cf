import type { LabelDataSource } from './labels';
import type { MainOperations } from './main';

/** The page-global values of one loaded start document; nothing else is global. */
export interface PageGlobals {
  /** The shell instance of this document. */
  app?: MainOperations;
  /** The label module's one instance. */
  labelDataSource?: LabelDataSource;
  /** Reads the stored language; published anew each time a BO is built. */
  getDefaultLanguage?: (handler: (language: string) => void) => void;
  /** The current language, "English" or "French"; absent until first read or chosen. */
  defaultLaguage?: string;
  /** The name that the page now shown declares. */
  currentPageName?: string;
  /** Set by the watch-list main screen once its side menu is up; read by the back button. */
  hasValidSession?: boolean;
  /** A back-button override on the home side; no screen sets it. */
  backerFunc?: unknown;
  /** The category chosen on the categories screen. */
  slideToCategory?: number;
  /** The app-wide alert, as `configureAlert` last set it. */
  alert: (message: string) => void;
}

export const pageGlobals: PageGlobals = {
  alert: () => undefined,
};

/** Shows a message with the app-wide alert in its current form. */
export function showAlert(message: unknown): void {
  pageGlobals.alert(typeof message === 'string' ? message : String(message));
}
