import type { LoadFailure } from '../ui/loadFailure';
import { ROUTE_LIST } from '../ui/routes';

/**
 * The screens as the user knows them, by the package path of their page, component template or
 * page module (from the screens table), and of the chunks that stand in for the phone's scanning
 * kit.
 */
export const SCREEN_NAMES: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    ROUTE_LIST.flatMap(({ template, module, name }) => [
      ...(template ? [[template, name] as const] : []),
      ...(module ? [[module.key, name] as const] : []),
    ]),
  ),
  'app/homeScreen': 'the watch list',
  'app/componentTemplate/watchListGraphTemplate': 'the watch list',
  'app/componentTemplate/priceListTemplate': 'the watch list',
  'app/componentTemplate/categoryListTemplate': 'the categories screen',
  'identity/browserKit': 'the scanning kit',
  'identity/samples': 'the sample documents',
  'enrolment/formValidation': 'the sign-up screen',
};

/** Told once, the first time a value could not be kept on the device. */
export const UNSAVED_MESSAGE =
  'Your choice could not be saved on this device. It is kept until the app is closed.';

/** The home document's first page, shown until the main screen replaces it. */
export const HOME_LOADER_FAILED = 'The watch list could not be opened.';
export const TRY_AGAIN = 'Try again';

/** A short message naming the screen that could not be opened, for the app-wide alert. */
export function loadFailureMessage(failure: Pick<LoadFailure, 'path'>): string {
  return startFailureMessage(SCREEN_NAMES[failure.path.replace(/\.html$/, '')] ?? 'the app');
}

/** The screen a start document opens first, by the name the user knows it by. */
export function firstScreenName(doc: Document): string {
  if (doc.getElementById('currentDisplay')?.textContent === 'home') {
    return SCREEN_NAMES['app/mainScreen'];
  }
  // The address that opens device activation instead of the login screen.
  const asked = new URLSearchParams(doc.defaultView?.location.search ?? '').get('screen');
  return SCREEN_NAMES[asked === 'deviceActivation' ? 'app/deviceActivation' : 'app/login'];
}

/** The message of a screen, by its name, that could not be opened. */
export function startFailureMessage(screen: string): string {
  return `Could not open ${screen}. Please check your connection and try again.`;
}

/**
 * Tells that the document's own code could not be loaded: where the home document's loading
 * picture is, in its place; on the index document, over the screen painted with the document,
 * whose controls are dead without the code and so are put out of reach.
 */
export function showStartFailure(doc: Document, screen: string, reload: () => void): void {
  if (doc.querySelector('.loading-page')) {
    replaceLoadingPicture(doc, reload);
    return;
  }
  if (doc.querySelector('.start-failed')) return;
  const app = doc.getElementById('app');
  if (app) app.inert = true;
  const box = doc.createElement('div');
  box.className = 'start-failed';
  box.setAttribute('role', 'alert');
  const text = doc.createElement('p');
  text.textContent = startFailureMessage(screen);
  const again = doc.createElement('button');
  again.type = 'button';
  again.className = 'button button-fill';
  again.textContent = TRY_AGAIN;
  again.addEventListener('click', reload);
  box.append(text, again);
  doc.body.append(box);
  again.focus();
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
