import './busy.css';

/** Marks a control busy: taps on it are ignored until its action has been handled. */
const BUSY_CLASS = 'is-busy';

/** One action at a time for a group of controls. */
export interface ActionGuard {
  /**
   * Starts the action unless one of the group is running; `done` ends it and may be called more
   * than once. While it runs, the group's controls show that they are busy. False when ignored.
   */
  run(start: (done: () => void) => void): boolean;
  readonly busy: boolean;
}

function mark(elements: readonly Element[], busy: boolean): void {
  for (const el of elements) {
    el.classList.toggle(BUSY_CLASS, busy);
    if (busy) {
      el.setAttribute('aria-busy', 'true');
      el.setAttribute('aria-disabled', 'true');
    } else {
      el.removeAttribute('aria-busy');
      el.removeAttribute('aria-disabled');
    }
  }
}

/**
 * A guard over the controls with these ids (as they stand when an action starts): a second tap
 * while the first action is out is ignored, so one tap sends one request.
 */
export function actionGuard(doc: Document, controlIds: readonly string[]): ActionGuard {
  let running = false;
  return {
    get busy() {
      return running;
    },
    run(start) {
      if (running) return false;
      running = true;
      const controls = controlIds.flatMap((id) => {
        const el = doc.getElementById(id);
        return el ? [el] : [];
      });
      mark(controls, true);
      let ended = false;
      const done = () => {
        if (ended) return;
        ended = true;
        running = false;
        mark(controls, false);
      };
      try {
        start(done);
      } catch (error) {
        done();
        throw error;
      }
      return true;
    },
  };
}
