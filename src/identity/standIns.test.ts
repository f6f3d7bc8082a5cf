import { describe, expect, it, vi } from 'vitest';
import { createBrowserAdapter, type BrowserHooks } from '../platform/browser';
import { retriedLoads } from '../ui/loadFailure';
import { installStandInsOnUse, STAND_INS_MISSING } from './standIns';

/** Calls the scanning kit through the browser adapter, as the app does; the answer it gets. */
function scan(port: ReturnType<typeof createBrowserAdapter>['port']): Promise<unknown> {
  return new Promise((answered) =>
    port.exec(
      (result) => answered({ ok: result }),
      (error) => answered({ failed: error }),
      'DocScanner',
      'scan',
      [],
    ),
  );
}

describe('the stand-ins loaded on use', () => {
  it('fail a call while their chunk cannot be loaded, tell it, and load anew at the next use', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { port, hooks } = createBrowserAdapter(window);
    const told: string[] = [];
    let network = false;
    const load = vi.fn(async () => {
      if (!network) throw new TypeError('Failed to fetch dynamically imported module');
      return (recording: BrowserHooks) =>
        recording.installPlugin('DocScanner', (_action, _args, success) => success('read'));
    });
    installStandInsOnUse(
      hooks,
      'DocScanner',
      load,
      retriedLoads((failure) => void told.push(failure.path)),
    );
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Loaded at start without a word; at the first use, retried once and told.
    await expect(scan(port)).resolves.toEqual({ failed: STAND_INS_MISSING });
    expect(load).toHaveBeenCalledTimes(3);
    expect(told).toEqual(['identity/browserKit']);

    network = true;
    await expect(scan(port)).resolves.toEqual({ ok: 'read' });
    await expect(scan(port)).resolves.toEqual({ ok: 'read' });
    expect(load).toHaveBeenCalledTimes(4);
    // The switch of the panel still reaches the stand-in.
    hooks.setPluginInstalled('DocScanner', false);
    expect(() => port.exec(vi.fn(), vi.fn(), 'DocScanner', 'scan', [])).toThrow(
      'Plugin DocScanner is not installed',
    );
  });
});
