import type { LoadFailure } from '../ui/loadFailure';

/** The screens as the user knows them, by the package path of their page or page module. */
const SCREEN_NAMES: Readonly<Record<string, string>> = {
  'app/login': 'the login screen',
  'app/landingScreen': 'the start screen',
  'app/registration': 'the sign-up screen',
  'app/chooseLanguage': 'the language choice',
  'app/scanPrompt': 'the next step',
  'app/myProfile/myProfile': 'the Scan Result screen',
  'app/mainScreen': 'the watch list',
  'app/menu': 'the menu',
  'assets/js/com.korvane.main/home.js': 'the watch list',
};

/** Told once, the first time a value could not be kept on the device. */
export const UNSAVED_MESSAGE =
  'Your choice could not be saved on this device. It is kept until the app is closed.';

/** The home document's first page, shown until the main screen replaces it. */
export const HOME_LOADER_FAILED = 'The watch list could not be opened.';
export const TRY_AGAIN = 'Try again';

/** A short message naming the screen that could not be opened, for the app-wide alert. */
export function loadFailureMessage(failure: LoadFailure): string {
  const screen = SCREEN_NAMES[failure.path.replace(/\.html$/, '')] ?? 'this screen';
  return `Could not open ${screen}. Please check your connection and try again.`;
}

/**
 * Puts a message and a way to start again where the home document's loading picture is, so
 * that a watch list that cannot be opened never leaves the picture turning for ever.
 */
export function replaceLoadingPicture(doc: Document, reload: () => void): void {
  const loader = doc.querySelector<HTMLElement>('.loading-page');
  if (!loader) return;
  // Once another page is in view the picture is gone from sight, and stays as it is.
  const page = loader.closest('.page');
  if (page && !page.classList.contains('page-current') && doc.querySelector('.page-current')) {
    return;
  }
  const text = doc.createElement('p');
  text.textContent = HOME_LOADER_FAILED;
  const again = doc.createElement('button');
  again.type = 'button';
  again.className = 'button button-fill';
  again.textContent = TRY_AGAIN;
  again.addEventListener('click', reload);
  loader.replaceChildren(text, again);
  loader.classList.add('loading-failed');
}
