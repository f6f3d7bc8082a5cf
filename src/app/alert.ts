import { pageGlobals } from '../pageGlobals';
import { devicePort } from '../platform';
import { screen } from '../ui/screen';
import { textOf } from '../util/text';

export const ALERT_TITLE = 'Quorvex';
export const ALERT_BUTTON = 'OK';
/** The in-app dialog cannot report its dismissal, so its handler runs on a timer. */
export const IN_APP_HANDLER_DELAY_MS = 2000;

/** Shows a message with the app-wide alert in its current form; anything not text as its text. */
export function showAlert(message: unknown): void {
  pageGlobals.alert(textOf(message));
}

/**
 * Sets the form of the app-wide alert: the native dialog where the device has one, else the
 * screen framework's alert. The handler, if given, belongs to every alert shown in this form.
 */
export function configureAlert(handler?: () => void): void {
  const dialogs = devicePort().dialogs;
  if (dialogs) {
    pageGlobals.alert = (message) =>
      dialogs.alert(message, () => handler?.(), ALERT_TITLE, ALERT_BUTTON);
    return;
  }
  pageGlobals.alert = (message) => {
    screen().alert(message, ALERT_TITLE);
    if (handler) setTimeout(handler, IN_APP_HANDLER_DELAY_MS);
  };
}

/** Shows one alert whose dismissal runs the handler; later alerts run none. */
export function onTimeAlert(message: string, handler: () => void): void {
  configureAlert(handler);
  showAlert(message);
  configureAlert();
}
