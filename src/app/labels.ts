/*
 * Holds the French and English wording of six screens and hands it out as fresh label sets.
 * `labelSetIn` is told its language, while the functions of the data source look up
 * `pageGlobals.defaultLaguage` at each call, so a change of language shows in the next set asked
 * for and not in those already handed out. `start` fills that shared global from the stored
 * language after a delay; as long as it holds no known language, the data source answers
 * undefined.
 */
import { pageGlobals, type LabelDataSource, type LabelSet } from '../pageGlobals';
import { isLanguage, type Language } from '../util/languages';
import type { LanguageReader } from './storedLanguage';

export type { LabelDataSource, LabelSet };

/** From creation to reading the stored language, once the document's start-up has settled. */
export const LANGUAGE_READ_DELAY_MS = 500;

/**
 * Keyed by `Language`, so a language added to that type fails to compile until each screen below
 * has its texts.
 */
type LabelTable = Readonly<Record<Language, Readonly<LabelSet>>>;

/**
 * A label number means the same text in both languages: on `logi`, Label003 is 'Sign In' and 'Se
 * connecter'. Renumber both sides together, along with the templates that use the number.
 */
const labelTables: Readonly<Record<keyof LabelDataSource, LabelTable>> = {
  chooseLanguage: {
    English: {
      Label001: 'Please kindly enter you default Languaged',
      Label002: 'Default Language',
    },
    French: {
      Label001: "S'il vous plaît veuillez entrer votre langue par défaut",
      Label002: 'Langage par défaut',
    },
  },
  landingScreen: {
    English: {
      Label001: 'Login',
      Label002: 'Sign Up',
    },
    French: {
      Label001: "S'identifier",
      Label002: "S'inscrire",
    },
  },
  logi: {
    English: {
      Label001: 'Username',
      Label002: 'Password',
      Label003: 'Sign In',
      Label004: 'Forgot password',
    },
    French: {
      Label001: "Nom d'utilisateur",
      Label002: 'Mot de passe',
      Label003: 'Se connecter',
      Label004: 'mot de passe oublié',
    },
  },
  signUpScreen: {
    English: {
      Label001: 'Sign Up',
      Label002: 'Email',
      Label003: 'First Name',
      Label004: 'last Name',
      Label005: 'Password',
      Label006: 'Confirm Password',
      Label007: 'Sign Up',
      Label008: 'Mobile',
    },
    French: {
      Label001: "S'inscrire",
      Label002: 'Email',
      Label003: 'Prénom',
      Label004: 'nom de famille',
      Label005: 'Mot de passe',
      Label006: 'Confirmez le mot de passe',
      Label007: "S'inscrire",
      Label008: 'Mobile',
    },
  },
  mainScreen: {
    English: {
      Label001: 'Watch list',
      Label002: 'Categories',
      Label003: 'News Feeds',
      Label004: 'Settings',
      Label005: 'My Profile',
      Label006: 'FAQ',
      Label007: 'Logout',
    },
    French: {
      Label001: 'Liste de surveillance',
      Label002: 'Catégories',
      Label003: "Fil d'actualité",
      Label004: 'Paramètres',
      Label005: 'Mon profil',
      Label006: 'FAQ',
      Label007: 'Connectez - Out',
    },
  },
  scanResult: {
    English: {
      Label001: 'Expired on',
      Label002: 'Check digits verified',
      Label003: 'No photo found',
    },
    French: {
      Label001: 'Expiré le',
      Label002: 'Chiffres de contrôle vérifiés',
      Label003: 'Aucune photo trouvée',
    },
  },
};

/** A screen's labels in a language, for texts said even before a language is chosen. */
export function labelSetIn(screen: keyof LabelDataSource, language: Language): LabelSet {
  // A shallow copy is enough to protect the shared table, since the label values are plain
  // strings.
  return { ...labelTables[screen][language] };
}

/**
 * The label module, one a document: `start` reads the stored language through the reader handed
 * in, shortly after, into the current language. The composition root starts it once.
 */
export function createLabelDataSource(): LabelDataSource & {
  start(readLanguage: LanguageReader | undefined): void;
} {
  // A copy every time: callers add fields to what they receive.
  const labelsFor = (screen: keyof LabelDataSource) => (): LabelSet | undefined => {
    // Read inside the returned function, because `labelsFor` itself runs while the module is being
    // created, before the stored language has arrived.
    const language = pageGlobals.defaultLaguage;
    return isLanguage(language) ? { ...labelTables[screen][language] } : undefined;
  };

  return {
    start(readLanguage) {
      // Without a reader the timer still fires and leaves the language as it was. The value is
      // stored as received; the `isLanguage` check in `labelsFor` covers one that has no table.
      setTimeout(() => {
        readLanguage?.((language) => {
          pageGlobals.defaultLaguage = language;
        });
      }, LANGUAGE_READ_DELAY_MS);
    },
    chooseLanguage: labelsFor('chooseLanguage'),
    landingScreen: labelsFor('landingScreen'),
    logi: labelsFor('logi'),
    signUpScreen: labelsFor('signUpScreen'),
    mainScreen: labelsFor('mainScreen'),
    scanResult: labelsFor('scanResult'),
  };
}
