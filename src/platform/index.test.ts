/*
 * Checks that `startPlatform` picks the adapter from the window it gets, registers its port for
 * `devicePort`, and mounts the panel only for the browser. The tests share one document, so it is
 * emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { devicePort, startPlatform } from './index';

afterEach(() => {
  document.body.replaceChildren();
});

describe('startPlatform', () => {
  it('takes the phone adapter where the shell is, without the device panel', async () => {
    const win = { ...window, cordova: {} } as unknown as Window & typeof globalThis;
    // The spread copies own enumerable properties only; the real window as prototype supplies the
    // rest.
    Object.setPrototypeOf(win, window);
    const started = await startPlatform(win);
    expect([started.port.kind, started.browser]).toEqual(['phone', undefined]);
    expect(devicePort()).toBe(started.port);
    expect(document.querySelector('.device-panel')).toBeNull();
  });

  it('takes the browser adapter elsewhere, with the panel that drives its stand-ins', async () => {
    const started = await startPlatform(window);
    expect(started.port.kind).toBe('browser');
    expect(devicePort()).toBe(started.port);
    expect(started.browser?.hooks.isPluginInstalled('DocScanner')).toBe(false);
    expect(document.querySelector('.device-panel')?.getAttribute('aria-label')).toBe(
      'Device panel',
    );
  });
});
