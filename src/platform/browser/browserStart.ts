import service from 'virtual:settings/service';
import { createBrowserAdapter, type BrowserHooks } from './adapter';
import type { DevicePort } from '../port';
import { mountDevicePanel, type DevicePanel } from './devicePanel';

/** The browser adapter with the device panel that stands in for the phone's hardware. */
export function startBrowser(win: Window & typeof globalThis): {
  port: DevicePort;
  browser: { hooks: BrowserHooks; panel: DevicePanel };
} {
  const { port, hooks } = createBrowserAdapter(win);
  const panel = mountDevicePanel(win.document, hooks, {
    serviceOutboxUrl: serviceOutboxUrl(service.serviceBaseUrl),
  });
  return { port, browser: { hooks, panel } };
}

/**
 * The reference service's outbox page, beside its endpoint. Only that service has one, and the
 * settings allow plain HTTP only on this machine, so a service over HTTPS gets no link.
 */
export function serviceOutboxUrl(serviceBaseUrl: string): string | undefined {
  const url = new URL('../outbox/', serviceBaseUrl);
  return url.protocol === 'http:' ? url.href : undefined;
}
