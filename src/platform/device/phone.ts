import type { DevicePort } from '../port';
import type { PhoneShellGlobals } from '../phone/globals';

/** The device's own events and facts over the shell and its device and link plugins. */
export function shellDevice(
  shell: PhoneShellGlobals,
): Pick<
  DevicePort,
  'onReady' | 'backButtonEvent' | 'exitApp' | 'subscribeDeepLink' | 'deviceInfo'
> {
  return {
    onReady(handler) {
      // The shell replays its ready event to late subscribers itself.
      shell.document.addEventListener('deviceready', () => handler(), false);
    },
    backButtonEvent: 'backbutton',
    exitApp() {
      shell.navigator.app?.exitApp();
    },
    subscribeDeepLink(eventName, handler) {
      const links = shell.universalLinks;
      if (!links) throw new Error('deep-link plugin is not installed');
      links.subscribe(eventName, handler);
    },
    deviceInfo() {
      return { uuid: shell.device?.uuid ?? undefined, platform: shell.device?.platform };
    },
  };
}
