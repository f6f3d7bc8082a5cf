import { byIdIn } from '../util/dom';
import type { ElementOperations, ElementHandler } from './elements';
import type { Screen, ShownPage } from './screen';

/** One control of a screen: its element id, its handler and the event ("click" when absent). */
export interface Control {
  id: string;
  handler: ElementHandler;
  event?: string;
}

/** A page asked for: it arrives as the page shown, or as nothing when it cannot be loaded. */
export type PageArrival = Promise<ShownPage | undefined>;

/**
 * Carried by a screen's element once the controls of what it shows are wired: nothing in the app
 * reads it, it tells the end-to-end tests when a tap will be taken.
 */
export const WIRED_ATTRIBUTE = 'data-wired';

export function markWired(el: Element, wired = true): void {
  el.toggleAttribute(WIRED_ATTRIBUTE, wired);
}

/**
 * Controls are wired a fixed delay after their page is asked for, or as soon as the page
 * arrives when it comes later than that: never before it is there, never twice.
 */
export interface ScreenWiring {
  /** Opens the page with the context and wires its controls as above; answers its arrival. */
  open(path: string, context: unknown, delayMs: number, controls: readonly Control[]): PageArrival;
  /**
   * Wires controls now, inside the page when one is given (a page on its way out may hold the
   * same ids), else anywhere in the document; one that is not there is passed over.
   */
  wire(controls: readonly Control[], page?: ShownPage): void;
  /**
   * Wires controls of a page already asked for, `delayMs` from now, or once the page arrives
   * if that is later; nothing when it never does.
   */
  wireLater(delayMs: number, controls: readonly Control[], arrival?: PageArrival): void;
}

export function screenWiring(
  screen: () => Screen,
  bo: Pick<ElementOperations, 'addEventListeners'>,
): ScreenWiring {
  function wire(controls: readonly Control[], page?: ShownPage): void {
    for (const { id, handler, event = 'click' } of controls) {
      const el = page && byIdIn(page.el, id);
      if (!el) {
        bo.addEventListeners(id, event, handler);
        continue;
      }
      // The same handler wired again stays one.
      el.removeEventListener(event, handler);
      el.addEventListener(event, handler);
    }
  }

  function wireLater(delayMs: number, controls: readonly Control[], arrival?: PageArrival): void {
    let page: ShownPage | undefined;
    let due = false;
    let wired = false;
    const wireOnce = () => {
      if (wired) return;
      wired = true;
      wire(controls, page);
      if (page) markWired(page.el);
    };
    setTimeout(() => {
      due = true;
      if (!arrival || page) wireOnce();
    }, delayMs);
    void arrival?.then((shown) => {
      if (!shown) return;
      page = shown;
      if (due) wireOnce();
    });
  }

  return {
    wire,
    open(path, context, delayMs, controls) {
      const arrival = screen().openPage(path, context);
      wireLater(delayMs, controls, arrival);
      return arrival;
    },
    wireLater,
  };
}
