import type { DevicePort } from '../port';
import type { KeyValueStore } from '../store/definitions';
import type { DeepLink } from './definitions';

export const CLOSED_TEXT = 'The app has been closed.';
/** A desktop browser has no native ready event: it is given shortly after load. */
export const READY_DELAY_MS = 50;
const DEVICE_ID_KEY = 'quorvex.browserDeviceId';

/**
 * The device's own events and facts in a desktop browser: the ready event shortly after load,
 * back and links fired by the device panel, an identifier of the browser's own kept in the store.
 */
export function browserDevice(
  win: Window & typeof globalThis,
  store: KeyValueStore,
): Pick<
  DevicePort,
  'onReady' | 'backButtonEvent' | 'exitApp' | 'subscribeDeepLink' | 'deviceInfo'
> & {
  pressBack: () => void;
  openLink: (eventName: string, url: string) => void;
} {
  const doc = win.document;
  let ready = false;
  const waiting: Array<() => void> = [];
  const linkHandlers = new Map<string, Array<(link: DeepLink) => void>>();

  const fireReady = () => {
    ready = true;
    for (const handler of waiting.splice(0)) {
      // One subscriber's failure must not keep the event from the others.
      try {
        handler();
      } catch (error) {
        win.reportError(error);
      }
    }
  };
  if (doc.readyState === 'complete') win.setTimeout(fireReady, READY_DELAY_MS);
  else
    win.addEventListener('load', () => win.setTimeout(fireReady, READY_DELAY_MS), { once: true });

  return {
    onReady(handler) {
      if (ready) win.setTimeout(handler, 0);
      else waiting.push(handler);
    },
    backButtonEvent: 'backbutton',
    exitApp() {
      doc.documentElement.replaceChildren(doc.createElement('head'), doc.createElement('body'));
      doc.body.textContent = CLOSED_TEXT;
      doc.body.lang = 'en';
    },
    subscribeDeepLink(eventName, handler) {
      const list = linkHandlers.get(eventName) ?? [];
      list.push(handler);
      linkHandlers.set(eventName, list);
    },
    deviceInfo() {
      let uuid = store.getItem(DEVICE_ID_KEY);
      if (!uuid) {
        uuid = win.crypto.randomUUID();
        store.setItem(DEVICE_ID_KEY, uuid);
      }
      return { uuid, platform: 'browser' };
    },
    pressBack() {
      doc.dispatchEvent(new win.Event('backbutton'));
    },
    openLink(eventName, url) {
      for (const handler of linkHandlers.get(eventName) ?? []) handler({ url });
    },
  };
}
