import { createBrowserAdapter, type BrowserHooks } from './browser';
import type { DevicePort } from './definitions';
import { mountDevicePanel, type DevicePanel } from './devicePanel';

/** The browser adapter with the device panel that stands in for the phone's hardware. */
export function startBrowser(win: Window & typeof globalThis): {
  port: DevicePort;
  browser: { hooks: BrowserHooks; panel: DevicePanel };
} {
  const { port, hooks } = createBrowserAdapter(win);
  return { port, browser: { hooks, panel: mountDevicePanel(win.document, hooks) } };
}
