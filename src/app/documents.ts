/** The two start documents, by their place in the package. */
export const START_DOCUMENTS = {
  index: 'index.html',
  home: 'app/homeScreen.html',
} as const;

/** Marker texts of the start documents' hidden `currentDisplay` element. */
export type DocumentMarker = 'index' | 'home';

/** Changes to the other start document: a whole new load, page-global values lost. */
export function openStartDocument(
  which: keyof typeof START_DOCUMENTS,
  packageRoot: string,
  win: Window = window,
): void {
  win.location.assign(new URL(START_DOCUMENTS[which], packageRoot).href);
}

/** Loads the current start document again, so that start-up runs from the beginning. */
export function reloadStartDocument(win: Window = window): void {
  win.location.reload();
}
