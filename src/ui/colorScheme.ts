// The app's look follows the system's light or dark setting, also when it changes while the app
// runs. The framework's dark theme, and the app's own dark colours, hang on one class of the
// root element, which only this module sets.

/** The system setting the look follows. */
export const DARK_QUERY = '(prefers-color-scheme: dark)';
/** The root element's class under which everything is drawn dark: the framework's own. */
export const DARK_CLASS = 'dark';

export type Look = 'light' | 'dark';

/** The look the system asks for now; light where the web view cannot tell. */
export function systemLook(view: Pick<Window, 'matchMedia'>): Look {
  return typeof view.matchMedia === 'function' && view.matchMedia(DARK_QUERY).matches
    ? 'dark'
    : 'light';
}

/**
 * Puts the document in the system's look now and again at every change of the setting; the
 * answer stops following. Called once a document, by its first module, so that the first screen
 * is dressed before the rest of the code arrives.
 */
export function followColorScheme(view: Window): () => void {
  const root = view.document.documentElement;
  const apply = (look: Look) => root.classList.toggle(DARK_CLASS, look === 'dark');
  apply(systemLook(view));
  if (typeof view.matchMedia !== 'function') return () => undefined;
  const query = view.matchMedia(DARK_QUERY);
  const changed = (event: MediaQueryListEvent) => apply(event.matches ? 'dark' : 'light');
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}
