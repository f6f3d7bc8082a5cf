/** The two languages the app speaks, as the store and the chooser name them. */
export const LANGUAGES = ['English', 'French'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language when none has been chosen, or what is stored is not one of the two. */
export const FALLBACK_LANGUAGE: Language = 'English';

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

const LANGUAGE_TAGS: Readonly<Record<Language, string>> = { English: 'en', French: 'fr' };

/** The document language tag for a language, English's when it is not one of the two. */
export function languageTag(language: unknown): string {
  return LANGUAGE_TAGS[isLanguage(language) ? language : FALLBACK_LANGUAGE];
}

/** Marks the elements that show texts of a label set: they speak the chosen language. */
export const LABEL_TEXT = 'data-labels';

/**
 * Gives each element inside that shows label texts the tag of the language they are in. All
 * other texts are the app's fixed English, and their holder says so (`lang="en"` on the app's
 * root), so that a screen reader reads each text by its own language's rules.
 */
export function markLabelLanguage(within: ParentNode, language: unknown): void {
  const tag = languageTag(language);
  for (const el of Array.from(within.querySelectorAll(`[${LABEL_TEXT}]`))) {
    el.setAttribute('lang', tag);
  }
}
