import type { SecureStore } from '../storage/secureStore';
import { dbObjectNames } from '../storage/keys';
import { FALLBACK_LANGUAGE, isLanguage } from '../util/languages';

/** Hands the stored language on, "English" when none is stored. */
export type LanguageReader = (handler: (language: string) => void) => void;

/** The stored language as the document's `getDefaultLanguage` reads it. */
export function storedLanguageReader(dao: SecureStore): LanguageReader {
  return (handler) =>
    // A stored text that is not one of the two languages reads as none chosen.
    dao.getData(dbObjectNames.defaultLanguage, (language) =>
      handler(isLanguage(language) ? language : FALLBACK_LANGUAGE),
    );
}
