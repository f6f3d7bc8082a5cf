/*
 * Gives screens one object for filling elements from templates and wiring handlers to them,
 * together with helpers passed through unchanged from the utility modules. Elements are looked up
 * by id at each call, so they must be on the page by then; a missing one is skipped without an
 * error. Rendering replaces the target's children, and with them the handlers wired to those
 * children, so wiring belongs after rendering.
 */
import { formatDateTime } from '../util/dates';
import { getFromArray, removeSpaces } from '../util/lookup';
import { mergeTwoJSON } from '../util/merge';
import { disableAndSetFormInputs, populateReview } from '../util/review';
import { asynForEachAsc } from '../util/timeSlice';
import { debugLog } from '../util/debugLog';
import { renderPlaced } from './templates';

/** A handler wired to an element runs with that element as its subject. */
export type ElementHandler = (this: HTMLElement, event: Event) => void;

export interface ElementOperations {
  renderTemplate(templateId: string, targetId: string, context: unknown): void;
  addEventListeners(id: string, eventName: string, handler: ElementHandler): void;
  addEventListenersByClass(className: string, handler: ElementHandler, eventName?: string): void;
  addEventListenerBackend(eventName: string, handler: (event: Event) => void): void;
  formatDateTime: typeof formatDateTime;
  getFromArray: typeof getFromArray;
  removeSpaces: typeof removeSpaces;
  mergeTwoJSON: typeof mergeTwoJSON;
  populateReview: typeof populateReview;
  disableAndSetFormInputs: typeof disableAndSetFormInputs;
  asynForEachAsc: typeof asynForEachAsc;
}

/** Business operations: rendering in place, event wiring and the shared helpers. */
export function elementOperations(doc: Document = document): ElementOperations {
  // Wiring the same function again leaves it attached once and moves it behind handlers added
  // since. This goes by function identity: a closure created anew on each call is a new listener
  // and adds up.
  function addEventListeners(id: string, eventName: string, handler: ElementHandler): void {
    const el = doc.getElementById(id);
    if (!el) return;
    el.removeEventListener(eventName, handler);
    el.addEventListener(eventName, handler);
  }

  return {
    renderTemplate(templateId, targetId, context) {
      const template = doc.getElementById(templateId);
      const target = doc.getElementById(targetId);
      if (!template || !target) return;
      // The result is complete before anything is written, so an element can be rendered into
      // itself.
      const rendered = renderPlaced(template, context);
      // Only undefined means failure. An empty string is a valid result and goes on to clear the
      // target.
      if (rendered === undefined) {
        debugLog('error rendering template : ', templateId);
        return;
      }
      target.innerHTML = rendered;
    },
    addEventListeners,
    addEventListenersByClass(className, handler, eventName = 'click') {
      // The class collection is live, so a copy is walked.
      for (const el of Array.from(doc.getElementsByClassName(className))) {
        // Going through the id means that elements without one are skipped, and that of several
        // sharing an id only the first is wired.
        if (el.id) addEventListeners(el.id, eventName, handler);
      }
    },
    addEventListenerBackend(eventName, handler) {
      // The document stays while screens come and go, so a handler wired again by a later screen
      // must not pile up.
      doc.removeEventListener(eventName, handler);
      doc.addEventListener(eventName, handler);
    },
    formatDateTime,
    getFromArray,
    removeSpaces,
    mergeTwoJSON,
    populateReview,
    disableAndSetFormInputs,
    asynForEachAsc,
  };
}
