import type { PageGlobals } from '../pageGlobals';
import type { DevicePort, KeyValueStore } from '../platform';
import type { DeviceOperations } from '../service/device';
import type { ActionGuard } from './busy';
import type { LoadRetried } from './loadFailure';
import type { Screen } from './screen';
import type { ScreenWiring } from './wiring';

/** What the shell hands every feature it builds, instead of the feature reaching for the shell. */
export interface AppServices {
  /** The app-wide alert in its current form. */
  alert: (message: string) => void;
  screen: () => Screen;
  wiring: ScreenWiring;
  /** One action at a time for the controls with these ids (see `actionGuard`). */
  guard(controlIds: readonly string[]): ActionGuard;
  /** The web view's store, which every DAO is built over. */
  store: KeyValueStore;
  /** The document's device identity and position, which every VO is built over. */
  device: DeviceOperations;
  /**
   * The document's page-global record (its labels, language, chosen category, session flag),
   * handed in: a feature reads and sets these here, never through an import.
   */
  globals: PageGlobals;
  /** The document's loads of chunks: retried, and told to the user when they fail again. */
  loads: LoadRetried;
  /** The device's plugin bridge. */
  plugins: Pick<DevicePort, 'exec' | 'pluginModule'>;
  /** Shows the login screen again. */
  toLogin(): void;
  /** Starts the current start document again. */
  reload(): void;
}
