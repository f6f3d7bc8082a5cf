import type { PageGlobals } from '../../pageGlobals';
import { secureStore } from '../../storage/secureStore';
import { dbObjectNames } from '../../storage/keys';
import { elementOperations } from '../../ui/elements';
import type { Screen } from '../../ui/screen';
import { screenWiring } from '../../ui/wiring';
import { isLanguage } from '../../util/languages';
import type { KeyValueStore } from '../../platform/index';
import { ROUTES } from '../../ui/routes';

/** The chooser opens a moment after it is asked for. */
export const CHOOSER_OPEN_DELAY_MS = 500;
/** ...and its selector is wired once the page is surely on the screen. */
export const CHOOSER_WIRE_DELAY_MS = ROUTES.chooseLanguage.wiringDelayMs;
export const LANGUAGE_SELECTOR = 'defaultLang';
/** Keys that move through a closed selector's options: arrows, page and end keys, letters. */
const BROWSING_KEYS = /^(?:Arrow(?:Up|Down|Left|Right)|Page(?:Up|Down)|Home|End|\S)$/u;

export interface LanguageChooser {
  /** Shows the language chooser; the handler runs once a language has been chosen. */
  initDefaultLanguage(handler: () => void, callfromHome?: boolean): void;
}

/** The language chooser over the document's screen and store, handed in. */
export function languageChooser(context: {
  screen: () => Screen;
  store: KeyValueStore;
  globals: PageGlobals;
}): LanguageChooser {
  const { screen, globals } = context;
  const wiring = screenWiring(screen, elementOperations());
  const dao = secureStore(context.store);
  const keys = dbObjectNames;
  let chosen: () => void = () => undefined;
  let committed: string | undefined;
  // Arrow and letter keys on a closed selector move through the options and change its value
  // as they go: that is looking, not choosing, until Enter.
  let browsing = false;

  function commit(language: string): void {
    // The empty first option is a prompt, not a language; Enter after a choice repeats none.
    if (!isLanguage(language) || language === committed) return;
    committed = language;
    const handler = chosen;
    dao.saveData(keys.defaultLanguage, language, () => {
      dao.saveData(keys.hasChoosenDefaultLang, 'true', () => {
        globals.defaultLaguage = language;
        handler();
      });
    });
  }

  // One handler each per instance, so wiring the selector again never doubles them.
  function onLanguageChange(this: HTMLElement): void {
    if (!browsing) commit((this as HTMLSelectElement).value);
  }

  function onLanguageKeyDown(this: HTMLElement, event: Event): void {
    const key = (event as KeyboardEvent).key;
    browsing = BROWSING_KEYS.test(key);
    if (key !== 'Enter') return;
    // Enter would open the list of a closed selector: here it takes what is shown.
    event.preventDefault();
    commit((this as HTMLSelectElement).value);
  }

  function onLanguageKeyUp(this: HTMLElement): void {
    browsing = false;
  }

  // A language looked at but not chosen is put back when the selector is left or taken up by
  // a pointer, so it never looks chosen, and a pointer choosing it still makes a change.
  function onLanguageLeft(this: HTMLElement): void {
    const select = this as HTMLSelectElement;
    browsing = false;
    if (select.value !== (committed ?? '')) select.value = committed ?? '';
  }

  return {
    initDefaultLanguage(handler, callfromHome) {
      chosen = handler;
      committed = undefined;
      browsing = false;
      setTimeout(() => {
        const page = callfromHome === true ? 'chooseLanguage' : 'app/chooseLanguage';
        void wiring.open(page, globals.labelDataSource?.chooseLanguage(), CHOOSER_WIRE_DELAY_MS, [
          { id: LANGUAGE_SELECTOR, event: 'change', handler: onLanguageChange },
          { id: LANGUAGE_SELECTOR, event: 'keydown', handler: onLanguageKeyDown },
          { id: LANGUAGE_SELECTOR, event: 'keyup', handler: onLanguageKeyUp },
          { id: LANGUAGE_SELECTOR, event: 'blur', handler: onLanguageLeft },
          { id: LANGUAGE_SELECTOR, event: 'pointerdown', handler: onLanguageLeft },
        ]);
      }, CHOOSER_OPEN_DELAY_MS);
    },
  };
}
