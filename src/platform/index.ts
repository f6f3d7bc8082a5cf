import type { BrowserHooks } from './browser';
import type { DevicePort } from './definitions';
import type { DevicePanel } from './devicePanel';
import { createPhoneAdapter, isPhoneShell, type PhoneShellGlobals } from './phone';

export type * from './definitions';
export { APP_LINK_EVENT } from './definitions';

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

/**
 * Chooses the adapter once: the phone shell's globals mean the phone, else the browser. The
 * phone build always takes the phone's, and carries nothing of the browser's.
 */
export async function startPlatform(
  win: Window & typeof globalThis = window,
): Promise<StartedPlatform> {
  if (import.meta.env.QUORVEX_PHONE || isPhoneShell(win)) {
    const port = createPhoneAdapter(win as unknown as PhoneShellGlobals);
    useDevicePort(port);
    return { port };
  }
  const { startBrowser } = await import('./browserStart');
  const started = startBrowser(win);
  useDevicePort(started.port);
  return started;
}
