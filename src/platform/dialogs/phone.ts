import type { NativeDialogs } from './definitions';
import type { PhoneShellGlobals } from '../phone/globals';

/** The dialogs plugin's alert, absent until the plugin has attached itself. */
export function shellDialogs(shell: PhoneShellGlobals): NativeDialogs | undefined {
  return shell.navigator.notification;
}
