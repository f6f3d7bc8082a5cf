import { pageGlobals } from '../pageGlobals';
import { VO } from '../service/VO';
import { DAO } from '../storage/DAO';
import { BO } from '../ui/BO';
import { screen } from '../ui/screen';
import { screenWiring } from '../ui/wiring';
import { isLanguage } from '../util/languages';

/** The chooser opens a moment after it is asked for. */
export const CHOOSER_OPEN_DELAY_MS = 500;
/** ...and its selector is wired once the page is surely on the screen. */
export const CHOOSER_WIRE_DELAY_MS = 600;
export const LANGUAGE_SELECTOR = 'defaultLang';

export interface LanguageFactoryOperations {
  /** Shows the language chooser; the handler runs once a language has been chosen. */
  initDefaultLanguage(handler: () => void, callfromHome?: boolean): void;
}

export function languageFactory(): LanguageFactoryOperations {
  const wiring = screenWiring(screen, BO());
  const dao = DAO();
  const keys = VO().dbObjectNames;
  let chosen: () => void = () => undefined;

  // One handler per instance, so wiring the selector again never doubles it.
  function onLanguageChange(this: HTMLElement): void {
    const language = (this as HTMLSelectElement).value;
    // The empty first option is a prompt, not a language.
    if (!isLanguage(language)) return;
    const handler = chosen;
    dao.saveData(keys.defaultLanguage, language, () => {
      dao.saveData(keys.hasChoosenDefaultLang, 'true', () => {
        pageGlobals.defaultLaguage = language;
        handler();
      });
    });
  }

  return {
    initDefaultLanguage(handler, callfromHome) {
      chosen = handler;
      setTimeout(() => {
        const page = callfromHome === true ? 'chooseLanguage' : 'app/chooseLanguage';
        wiring.open(page, pageGlobals.labelDataSource?.chooseLanguage(), CHOOSER_WIRE_DELAY_MS, [
          { id: LANGUAGE_SELECTOR, event: 'change', handler: onLanguageChange },
        ]);
      }, CHOOSER_OPEN_DELAY_MS);
    },
  };
}
