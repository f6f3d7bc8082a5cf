// `languageFactory`, the language module: the language chooser, under its own name for the pages
// and tests that call it.
import { languageChooser } from '../screens/chooseLanguage/chooseLanguage';

export * from '../screens/chooseLanguage/chooseLanguage';
export type { LanguageChooser as LanguageFactoryOperations } from '../screens/chooseLanguage/chooseLanguage';
export const languageFactory = languageChooser;
