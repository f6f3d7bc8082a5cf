import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals } from '../pageGlobals';
import {
  createLabelDataSource,
  LANGUAGE_READ_DELAY_MS,
  type LabelDataSource,
  type LabelSet,
} from './labels';
import { LANGUAGES, type Language } from '../util/languages';

const root = resolve(import.meta.dirname, '../..');

/** The label set each template is rendered with, as the screens open them. */
const TEMPLATE_LABELS: ReadonlyArray<[template: string, screen: keyof LabelDataSource]> = [
  ['app/chooseLanguage.html', 'chooseLanguage'],
  ['app/landingScreen.html', 'landingScreen'],
  ['app/login.html', 'logi'],
  ['app/registration.html', 'signUpScreen'],
  ['app/mainScreen.html', 'mainScreen'],
  ['app/menu.html', 'mainScreen'],
];

const screens: (keyof LabelDataSource)[] = [
  'chooseLanguage',
  'landingScreen',
  'logi',
  'signUpScreen',
  'mainScreen',
  'scanResult',
];

/** The label set of the screen in the language, as the label module hands it out. */
function labelsIn(screen: keyof LabelDataSource, language: Language): LabelSet {
  pageGlobals.defaultLaguage = language;
  const set = createLabelDataSource()[screen]();
  if (!set) throw new Error(`no ${screen} labels in ${language}`);
  return set;
}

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

  it.each(screens)('hands out the %s labels with the same names in both languages', (screen) => {
    const [english, french] = LANGUAGES.map((language) => labelsIn(screen, language));
    expect(Object.keys(french).sort()).toEqual(Object.keys(english).sort());
    // Named Label001, Label002 … without a gap.
    expect(Object.keys(english).sort()).toEqual(
      Object.keys(english).map((_, index) => `Label${String(index + 1).padStart(3, '0')}`),
    );
  });

  it.each(cases)('gives every %s label in %s a text of its own', (screen, language) => {
    for (const text of Object.values(labelsIn(screen, language))) {
      expect(text.trim()).not.toBe('');
      expect(text).toBe(text.trim());
    }
  });

  it.each(TEMPLATE_LABELS)(
    'has every label that %s names, in both languages',
    (template, screen) => {
      const named = [
        ...readFileSync(join(root, template), 'utf8').matchAll(/\{\{\s*(Label\d+)\s*\}\}/g),
      ];
      for (const language of LANGUAGES) {
        const set = labelsIn(screen, language);
        for (const [, label] of named)
          expect(set, `${template} ${language}`).toHaveProperty([label]);
      }
    },
  );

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
    const handedOut = { ...first };
    first.Label009 = 'added by a screen';
    first.Label001 = 'changed by a screen';
    expect(labels.signUpScreen()).toStrictEqual(handedOut);
    expect(createLabelDataSource().signUpScreen()).toStrictEqual(handedOut);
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
