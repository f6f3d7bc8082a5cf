/** Where ids are looked up: the document, or a page (one on its way out may hold the same ids). */
export type IdScope = Document | Element;

/** The element with the id in the document, or inside the element (itself included). */
export function byIdIn(scope: IdScope, id: string): HTMLElement | null {
  if ('getElementById' in scope) return scope.getElementById(id);
  if (scope.id === id) return scope as HTMLElement;
  return Array.from(scope.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id) ?? null;
}
