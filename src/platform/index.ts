import type { BrowserHooks } from './browser/adapter';
import type { DevicePanel } from './browser/devicePanel';
import type { DevicePort } from './port';

export type * from './port';
export { APP_LINK_EVENT, EXPORTS_FOLDER, LOCATION_PERMISSIONS } from './port';

let current: DevicePort | undefined;

/** The device port chosen at start-up. */
export function devicePort(): DevicePort {
  if (!current) throw new Error('the device port is not started');
  return current;
}

/** Puts a port in place; start-up does it once, tests with a fake of their own. */
export function useDevicePort(port: DevicePort): void {
  current = port;
}

export interface StartedPlatform {
  port: DevicePort;
  /** The browser's hardware stand-ins and the panel that drives them; absent on the phone. */
  browser?: { hooks: BrowserHooks; panel: DevicePanel };
}

/** The phone shell's globals are there: the app runs in the shell's web view. */
export function isPhoneShell(scope: object): boolean {
  return 'cordova' in scope && typeof (scope as { cordova?: unknown }).cordova === 'object';
}

/**
 * Chooses the adapter once: the phone shell's globals mean the phone, else the browser. The
 * phone build always takes the phone's, and carries nothing of the browser's; each adapter is
 * loaded only where it runs.
 */
export async function startPlatform(
  win: Window & typeof globalThis = window,
): Promise<StartedPlatform> {
  if (import.meta.env.QUORVEX_PHONE || isPhoneShell(win)) {
    const { createPhoneAdapter } = await import('./phone/adapter');
    const port = createPhoneAdapter(win);
    useDevicePort(port);
    return { port };
  }
  const { startBrowser } = await import('./browser/browserStart');
  const started = startBrowser(win);
  useDevicePort(started.port);
  return started;
}
