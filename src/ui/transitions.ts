import { debugLog } from '../util/debugLog';
import { byIdIn } from '../util/dom';
import type { Screen } from './screen';
import { placeTemplateFile, renderElement, templateName, type TemplateFile } from './templates';

/** How long an element slides out before it is hidden. */
export const HIDE_LEFT_DELAY_MS = 500;

export interface Transitions {
  loadPage(holderId: string, path: string, completion: () => void): void;
  getToRenderFromTemplate(
    path: string,
    templateId: string,
    context: unknown,
    completion: (rendered: string) => void,
  ): void;
  /** Zooms out every element of the class and zooms in the one with the id, all inside `within`. */
  zoomSlideByClass(classOut: string, idIn: string, within?: Element): void;
  displayDivLeft(id: string): void;
  hideDivLeft(id: string): void;
  containClassFuncClass(classList: string, name: string): boolean;
  isBlankValue(value: unknown): boolean;
}

/** Where component templates come from: the package root paths are read against, and its files. */
export type TemplateSource = Pick<Screen, 'packageRoot' | 'templates'>;

/**
 * Loading, templates, transitions and class tests; every caller builds its own, handing in the
 * screen whose package templates are loaded (absent, templates are not loaded).
 */
export function transitions(doc: Document = document, source?: () => TemplateSource): Transitions {
  const byId = (id: string) => doc.getElementById(id);

  /** Loads the template file that a path from the document names; a failure is only logged. */
  function withTemplateFile(path: string, use: (file: TemplateFile) => void): void {
    let name: string | undefined;
    let from: TemplateSource;
    try {
      if (!source) throw new Error('no package root to load templates from');
      from = source();
      name = templateName(path, doc.baseURI, from.packageRoot);
    } catch (error) {
      debugLog('error loading file : ', error);
      return;
    }
    if (name === undefined) {
      debugLog('error loading file : ', `${path} is outside the package`);
      return;
    }
    from
      .templates(name, 'template')
      .then(use, (error: unknown) => debugLog('error loading file : ', error));
  }

  function loadPage(holderId: string, path: string, completion: () => void): void {
    withTemplateFile(path, (file) => {
      const holder = byId(holderId);
      if (!holder) return;
      placeTemplateFile(holder, file);
      completion();
    });
  }

  function getToRenderFromTemplate(
    path: string,
    templateId: string,
    context: unknown,
    completion: (rendered: string) => void,
  ): void {
    withTemplateFile(path, (file) => {
      const rendered = renderElement(file, templateId, context, doc);
      if (rendered === undefined) {
        debugLog('error rendering template : ', `${templateId} of ${path}`);
        return;
      }
      completion(rendered);
    });
  }

  function slideByClass(
    classOut: string,
    idIn: string,
    exit: string,
    entrance: string,
    within?: Element,
  ): void {
    for (const el of Array.from((within ?? doc).getElementsByClassName(classOut))) {
      el.classList.remove(entrance, 'displayedDiv');
      el.classList.add('animated', exit, 'hiddenDiv');
    }
    // Inside a page, its own element of that id: a page on its way out may hold the same ids.
    const incoming = byIdIn(within ?? doc, idIn);
    if (!incoming) return;
    incoming.classList.remove('hiddenDiv');
    incoming.classList.add('displayedDiv');
    incoming.classList.remove(exit);
    incoming.classList.add(entrance);
  }

  return {
    loadPage,
    getToRenderFromTemplate,
    zoomSlideByClass(classOut, idIn, within) {
      slideByClass(classOut, idIn, 'zoomOut', 'zoomIn', within);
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
      return ` ${classList} `.includes(` ${name} `);
    },
    isBlankValue(value) {
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a value of any type is blank by its own text
      return value === undefined || value === null || String(value).trim() === '';
    },
  };
}
