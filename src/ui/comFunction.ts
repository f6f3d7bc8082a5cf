/*
 * Fetches template files into a holder element and renders single templates out of them, and swaps
 * classes to move elements in and out. Loading is asynchronous and reports through a completion
 * callback; the class changes happen at once, except the hiding that ends a slide to the left. The
 * functions keep no state of their own: everything lives in the document, and all template
 * renderings share one holder, so whatever a caller needs from it must be read before the next
 * file arrives.
 */
import { devicePort } from '../platform';
import { debugLog } from '../util/debugLog';
import { renderText } from './templates';

/** Where component template files are fetched into before one of their templates is rendered. */
export const TEMPLATE_HOLDER = 'templateBuildLoad';
/** How long an element slides out before it is hidden. */
export const HIDE_LEFT_DELAY_MS = 500;

export interface ComFunctionOperations {
  loadPage(holderId: string, path: string, completion: () => void): void;
  getToRenderFromTemplate(
    path: string,
    templateId: string,
    context: unknown,
    completion: (rendered: string) => void,
  ): void;
  zoomSlideByClass(classOut: string, idIn: string): void;
  displayDivLeft(id: string): void;
  hideDivLeft(id: string): void;
  containClassFuncClass(classList: string, name: string): boolean;
  isBlankValue(value: unknown): boolean;
}

/** Loading, templates, transitions and class tests; every caller builds its own. */
export function comFunction(doc: Document = document): ComFunctionOperations {
  const byId = (id: string) => doc.getElementById(id);

  // The completion runs only once the text is in the holder. A failed fetch is logged and a
  // missing holder is passed over silently; in both cases the completion is not called, so a
  // caller cannot count on hearing back. The rejection handler covers the fetch alone, not errors
  // thrown while placing the text or completing.
  function loadPage(holderId: string, path: string, completion: () => void): void {
    devicePort()
      .fetchPackageFile(path)
      .then(
        (text) => {
          const holder = byId(holderId);
          if (!holder) return;
          // Markup only: scripts inserted this way never run.
          holder.innerHTML = text;
          completion();
        },
        (error: unknown) => debugLog('error loading file : ', error),
      );
  }

  function getToRenderFromTemplate(
    path: string,
    templateId: string,
    context: unknown,
    completion: (rendered: string) => void,
  ): void {
    loadPage(TEMPLATE_HOLDER, path, () => {
      // Read in the same step as the file was placed, so renderings in flight never mix.
      const holder = byId(TEMPLATE_HOLDER);
      // Searches inside the holder, so an element elsewhere on the page with the same id is not
      // taken. Ids are compared as plain strings, which spares escaping characters that mean
      // something in a selector.
      const template = Array.from(holder?.querySelectorAll('[id]') ?? []).find(
        (el) => el.id === templateId,
      );
      if (!template) return;
      renderText(template.innerHTML, context, completion);
    });
  }

  // Sends the whole class out first, including the element about to come in, then reverses that
  // for the incoming one. With `01` coming in among `00`, `01` and `02`, `01` briefly holds
  // `zoomOut` and `hiddenDiv` and ends with `zoomIn` and `displayedDiv`. It all happens in one
  // synchronous step, so the state between is not painted. An unknown id leaves the whole class
  // hidden.
  function slideByClass(classOut: string, idIn: string, exit: string, entrance: string): void {
    for (const el of Array.from(doc.getElementsByClassName(classOut))) {
      el.classList.remove(entrance, 'displayedDiv');
      el.classList.add('animated', exit, 'hiddenDiv');
    }
    const incoming = byId(idIn);
    if (!incoming) return;
    incoming.classList.remove('hiddenDiv');
    incoming.classList.add('displayedDiv');
    incoming.classList.remove(exit);
    incoming.classList.add(entrance);
  }

  return {
    loadPage,
    getToRenderFromTemplate,
    zoomSlideByClass(classOut, idIn) {
      slideByClass(classOut, idIn, 'zoomOut', 'zoomIn');
    },
    displayDivLeft(id) {
      const el = byId(id);
      if (!el) return;
      el.classList.remove('hiddenDiv', 'slideOutLeft');
      el.classList.add('slideInLeft');
    },
    hideDivLeft(id) {
      const el = byId(id);
      if (!el) return;
      el.classList.remove('slideInLeft', 'slideOutLeft');
      el.classList.add('slideOutLeft');
      setTimeout(() => el.classList.add('hiddenDiv'), HIDE_LEFT_DELAY_MS);
    },
    containClassFuncClass(classList, name) {
      // The spaces around both strings make the match cover whole names, also at either end of the
      // list: ` item-content minstateItem ` holds ` minstateItem ` but not ` content `.
      return ` ${classList} `.includes(` ${name} `);
    },
    isBlankValue(value) {
      // Other values are judged by their text, so 0 becomes "0" and false becomes "false", and
      // neither is blank.
      return value === undefined || value === null || String(value).trim() === '';
    },
  };
}
