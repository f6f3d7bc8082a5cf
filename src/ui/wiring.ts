import type { BOOperations, ElementHandler } from './BO';
import type { Screen } from './screen';

/** One control of a screen: its element id, its handler and the event ("click" when absent). */
export interface Control {
  id: string;
  handler: ElementHandler;
  event?: string;
}

/** Screens give no completion when their page is shown, so controls are wired after a delay. */
export interface ScreenWiring {
  /** Opens the page with the context and wires its controls `delayMs` after the request. */
  open(path: string, context: unknown, delayMs: number, controls: readonly Control[]): void;
  /** Wires controls now; one that is not on the screen is passed over. */
  wire(controls: readonly Control[]): void;
  /** Wires controls of a page already asked for, `delayMs` from now. */
  wireLater(delayMs: number, controls: readonly Control[]): void;
}

export function screenWiring(
  screen: () => Screen,
  bo: Pick<BOOperations, 'addEventListeners'>,
): ScreenWiring {
  function wire(controls: readonly Control[]): void {
    for (const { id, handler, event = 'click' } of controls) {
      bo.addEventListeners(id, event, handler);
    }
  }
  function wireLater(delayMs: number, controls: readonly Control[]): void {
    setTimeout(() => wire(controls), delayMs);
  }
  return {
    wire,
    open(path, context, delayMs, controls) {
      screen().openPage(path, context);
      wireLater(delayMs, controls);
    },
    wireLater,
  };
}
