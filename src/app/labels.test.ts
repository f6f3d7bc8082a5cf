import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals } from '../pageGlobals';
import {
  createLabelDataSource,
  LANGUAGE_READ_DELAY_MS,
  type LabelDataSource,
  type LabelSet,
} from './labels';
import { LANGUAGES, type Language } from '../util/languages';

// Written out in full on purpose: this is the guard against a changed letter in any label.
const expected: Record<keyof LabelDataSource, Record<Language, LabelSet>> = {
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
    English: { Label001: 'Login', Label002: 'Sign Up' },
    French: { Label001: "S'identifier", Label002: "S'inscrire" },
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
};

const screens = Object.keys(expected) as (keyof LabelDataSource)[];

describe('labels', () => {
  let saved: typeof pageGlobals;

  beforeEach(() => {
    saved = { ...pageGlobals };
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const name of Object.keys(pageGlobals)) {
      if (!(name in saved)) delete pageGlobals[name as keyof typeof pageGlobals];
    }
    Object.assign(pageGlobals, saved);
  });

  const cases = screens.flatMap((screen) =>
    LANGUAGES.map((language): [keyof LabelDataSource, Language] => [screen, language]),
  );

  it.each(cases)('hands out the %s labels in %s exactly', (screen, language) => {
    pageGlobals.defaultLaguage = language;
    expect(createLabelDataSource()[screen]()).toStrictEqual(expected[screen][language]);
  });

  it.each([[undefined], ['english'], ['German'], ['toString'], ['']])(
    'hands out nothing while the language is %j',
    (language) => {
      pageGlobals.defaultLaguage = language;
      const labels = createLabelDataSource();
      expect(screens.map((screen) => labels[screen]())).toEqual(screens.map(() => undefined));
    },
  );

  it('follows the language as it is at each call', () => {
    const labels = createLabelDataSource();
    pageGlobals.defaultLaguage = 'English';
    expect(labels.landingScreen()?.Label001).toBe('Login');
    pageGlobals.defaultLaguage = 'French';
    expect(labels.landingScreen()?.Label001).toBe("S'identifier");
  });

  it('hands out a new record each time, untouched by what a caller added', () => {
    pageGlobals.defaultLaguage = 'English';
    const labels = createLabelDataSource();
    const first = labels.signUpScreen()!;
    first.Label009 = 'added by a screen';
    first.Label001 = 'changed by a screen';
    expect(labels.signUpScreen()).toStrictEqual(expected.signUpScreen.English);
    expect(createLabelDataSource().signUpScreen()).toStrictEqual(expected.signUpScreen.English);
  });

  it('reads the stored language once its delay has passed, through the reader present then', () => {
    const reader = vi.fn((handler: (language: string) => void) => handler('French'));
    createLabelDataSource().start(reader);

    vi.advanceTimersByTime(LANGUAGE_READ_DELAY_MS - 1);
    expect(reader).not.toHaveBeenCalled();
    expect(pageGlobals.defaultLaguage).toBeUndefined();

    vi.advanceTimersByTime(1);
    expect(reader).toHaveBeenCalledOnce();
    expect(pageGlobals.defaultLaguage).toBe('French');
  });

  it('leaves the language as it is when no reader is published', () => {
    pageGlobals.defaultLaguage = 'English';
    createLabelDataSource().start(undefined);
    expect(() => vi.advanceTimersByTime(LANGUAGE_READ_DELAY_MS)).not.toThrow();
    expect(pageGlobals.defaultLaguage).toBe('English');
  });
});
