// The screen framework as the app's modules see it: opening pages with a context, page hooks,
// popups by class and the in-app alert. One instance per start document.
import type { TemplateLoader } from './templates';

/** A page that the framework has put on the screen. */
export interface ShownPage {
  /** The name that the page declares. */
  name: string;
  el: HTMLElement;
  /** The page file's path without extension, relative to the start document; absent for pages of the document itself. */
  path?: string;
  /** The address of the page file, or of the start document for its own pages. */
  url: string;
}

export type PageHook = (page: ShownPage) => void;

export interface Screen {
  /** The absolute address of the package's root folder. */
  readonly packageRoot: string;
  /** Loads the package's compiled page and component templates, each once. */
  readonly templates: TemplateLoader;
  /**
   * Renders the compiled page template (path without extension, relative to the start
   * document's folder) with the context and shows it with the page transition. The answer is
   * the page once it is inserted and initialised, or undefined when it cannot be loaded, which
   * leaves the screen as it is. Asking for a page that is still on its way gets that page: one
   * tap, one page.
   */
  openPage(path: string, context?: unknown): Promise<ShownPage | undefined>;
  /** The next page shown slides in as going back (the router itself only goes forward). */
  goingBack(): void;
  /** Runs for every page that has been inserted and initialised, or only for pages of that name. */
  onPageInit(hook: PageHook, pageName?: string): void;
  /** Runs at the end of every page transition, or only for pages of that name. */
  onPageTransitionEnd(hook: PageHook, pageName?: string): void;
  /** Removes a hook given to `onPageTransitionEnd`. */
  offPageTransitionEnd(hook: PageHook): void;
  /** Runs for every page just before it leaves the document, or only for pages of that name. */
  onPageRemove(hook: PageHook, pageName?: string): void;
  /** Closes the side panel that is open, if any. */
  closePanel(): void;
  openPopup(selector: string): void;
  closePopup(selector: string): void;
  /**
   * The framework's own alert dialog; the message is shown as text, never as markup. Focus moves
   * into it while it is open and returns where it was after.
   */
  alert(message: string, title: string): void;
  /**
   * The framework's dialog with a button per choice; the answer is the index of the one chosen,
   * or 0 when the dialog is closed otherwise (by back). The message is shown as text.
   */
  ask(message: string, title: string, choices: readonly string[]): Promise<number>;
  /**
   * What back does over the screen before anything else: closes the alert, dialog or popup on
   * top that may be closed and answers "closed"; "held" when what is on top may not be closed
   * (the loading popup); "none" when nothing is open.
   */
  backOverOpen(): 'closed' | 'held' | 'none';
  /** A page is being loaded or is sliding in: the screen is between two pages. */
  readonly changing: boolean;
}

let current: Screen | undefined;

export function screen(): Screen {
  if (!current) throw new Error('the screen framework is not started');
  return current;
}

export function useScreen(next: Screen): void {
  current = next;
}

export const LOADING_POPUP = '.popup-loading';
