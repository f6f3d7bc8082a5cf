import { pageGlobals } from '../pageGlobals';

/** Puts the page-global values back as a freshly loaded document has them. */
export function resetPageGlobals(): void {
  for (const key of Object.keys(pageGlobals) as Array<keyof typeof pageGlobals>) {
    if (key !== 'alert') delete pageGlobals[key];
  }
  pageGlobals.alert = () => undefined;
}
