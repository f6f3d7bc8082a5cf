import type { DevicePort } from '../platform';
import type { ActionGuard } from './busy';
import type { Screen } from './screen';
import type { ScreenWiring } from './wiring';

/** What the shell hands every feature it builds, instead of the feature reaching for the shell. */
export interface AppServices {
  /** The app-wide alert in its current form. */
  alert(message: string): void;
  screen(): Screen;
  wiring: ScreenWiring;
  /** One action at a time for the controls with these ids (see `actionGuard`). */
  guard(controlIds: readonly string[]): ActionGuard;
  /** The device's plugin bridge. */
  plugins: Pick<DevicePort, 'exec' | 'pluginModule'>;
  /** Shows the login screen again. */
  toLogin(): void;
  /** Starts the current start document again. */
  reload(): void;
}
