// `languageFactory`, the language module: the language chooser, under its own name for the pages
// and tests that call it.
import { languageChooser } from '../ui/languageChooser';

export * from '../ui/languageChooser';
export type { LanguageChooser as LanguageFactoryOperations } from '../ui/languageChooser';
export const languageFactory = languageChooser;
