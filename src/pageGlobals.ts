// The page-global values of one loaded start document; nothing else is global. This module is
// the floor of the module graph: it imports nothing, so that every layer may read it.

/** The texts of one screen in one language, named `Label001`, `Label002` and onwards. */
export interface LabelSet {
  [field: string]: string;
}

/** Each operation hands out a new label set in the current language, or nothing without one. */
export interface LabelDataSource {
  /** The language chooser. */
  chooseLanguage(): LabelSet | undefined;
  /** The landing screen's two buttons. */
  landingScreen(): LabelSet | undefined;
  /** The login screen. */
  logi(): LabelSet | undefined;
  /** The sign-up screen. */
  signUpScreen(): LabelSet | undefined;
  /** The main screen's title and the side menu. */
  mainScreen(): LabelSet | undefined;
  /** The verdict over the rows of the "Scan Result" screen. */
  scanResult(): LabelSet | undefined;
}

export interface PageGlobals {
  /** The shell instance of this document; its operations are the shell's own business. */
  app?: object;
  /** The label module's one instance. */
  labelDataSource?: LabelDataSource;
  /** Reads the stored language; published once a document, by the composition root. */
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
  /** The app-wide alert, as the shell last configured it. */
  alert: (message: string) => void;
}

export const pageGlobals: PageGlobals = {
  alert: () => undefined,
};
