/*
 * Turns the push plugin's event-style interface into one `register` call with two handlers: the
 * plugin is looked up once, when `pluginPush` is called, and starts only when `register` runs.
 */
import type { Push } from './definitions';
import { attempt, type PhoneShellGlobals } from '../phone/globals';

/** Push registration over the push plugin, or none without it. */
export function pluginPush(shell: PhoneShellGlobals): Push | undefined {
  const plugin = shell.PushNotification;
  if (!plugin) return undefined;
  return {
    register(options, registered, failed) {
      attempt(failed, () => {
        const handle = plugin.init(options);
        handle.on('registration', (data) => {
          // A missing payload, an identifier that is not a string and an empty one end in
          // `failed`.
          const id = (data as { registrationId?: unknown } | undefined)?.registrationId;
          if (typeof id === 'string' && id !== '') registered(id);
          else failed(new Error('the registration carries no identifier'));
        });
        handle.on('error', (error) => failed(error));
        // Notifications are not taken.
      });
    },
  };
}
