/*
 * Checks that the key-value store keeps answering when the storage beneath it fails, first through
 * the browser and phone adapters, then on `sessionStore` itself. Faults come from a storage getter
 * and a map-backed store that throw on request. Tests can therefore compare what a caller reads
 * back with what really reached the map, and count how often listeners hear of an unsaved write.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createBrowserAdapter } from '../browser/adapter';
import type { DevicePort, KeyValueStore } from '../port';
import { createPhoneAdapter, type PhoneShellGlobals } from '../phone/adapter';
import {
  sessionStore,
  STORAGE_READ_FAILED_TEXT,
  STORAGE_UNREACHABLE_TEXT,
  STORAGE_WRITE_FAILED_TEXT,
} from './session';

/**
 * Which step of the storage throws. The flags are read at the moment of use, so a test can change
 * one midway.
 */
interface Failures {
  reach?: boolean;
  read?: boolean;
  write?: boolean;
}

/** The web view's storage holding one saved value, failing as asked. */
function storage(fail: Failures) {
  // Starting from `old` lets a row tell a write that reached the map from one held only in memory.
  const saved = new Map([['kept', 'old']]);
  const backing: KeyValueStore = {
    getItem(key) {
      if (fail.read) throw new DOMException('The file is corrupt', 'NotReadableError');
      return saved.get(key) ?? null;
    },
    setItem(key, value) {
      if (fail.write) throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
      saved.set(key, value);
    },
  };
  // Serves both as the `localStorage` getter of the adapters and as the `reach` argument of
  // `sessionStore`.
  const reach = () => {
    if (fail.reach) throw new DOMException('Access is denied for this document', 'SecurityError');
    return backing;
  };
  return { saved, reach };
}

function browserPort(reach: () => KeyValueStore): DevicePort {
  // The copy lets `localStorage` be replaced for this port alone; the real window, as its
  // prototype, supplies what the spread leaves out.
  const win = { ...window } as Window & typeof globalThis;
  Object.setPrototypeOf(win, window);
  Object.defineProperty(win, 'localStorage', { get: reach });
  return createBrowserAdapter(win).port;
}

function phonePort(reach: () => KeyValueStore): DevicePort {
  // `addEventListener` drops its handlers, so no document event reaches this adapter.
  const globals = {
    document: { addEventListener: () => undefined },
    navigator: {},
    XMLHttpRequest: globalThis.XMLHttpRequest,
  } as unknown as PhoneShellGlobals;
  Object.defineProperty(globals, 'localStorage', { get: reach });
  return createPhoneAdapter(globals);
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe.each([
  { adapter: 'browser', port: browserPort },
  { adapter: 'phone', port: phonePort },
])('the $adapter store', ({ port: makePort }) => {
  it.each<{
    shape: string;
    fail: Failures;
    before: string | null;
    saved: string;
    /**
     * Serves as a flag: 1 when both listeners must run, 0 when neither may.
     */
    told: number;
    log: string[];
  }>([
    { shape: 'all is fine', fail: {}, before: 'old', saved: 'new', told: 0, log: [] },
    {
      shape: 'the storage getter throws',
      fail: { reach: true },
      before: null,
      saved: 'old',
      told: 1,
      log: [STORAGE_UNREACHABLE_TEXT],
    },
    {
      shape: 'getItem throws',
      fail: { read: true },
      before: null,
      saved: 'new',
      told: 0,
      log: [STORAGE_READ_FAILED_TEXT],
    },
    {
      shape: 'setItem throws with quota',
      fail: { write: true },
      before: 'old',
      saved: 'old',
      told: 1,
      log: [STORAGE_WRITE_FAILED_TEXT],
    },
  ])('when $shape: reads back what was written and tells of unsaved writes once', (row) => {
    const { saved, reach } = storage(row.fail);
    const port = makePort(reach);
    const told: string[] = [];
    port.onUnsavedWrite(() => told.push('early'));

    // Nothing has been written yet, so a store that cannot read the storage has no copy in memory
    // to fall back on and gives null.
    const before = port.store.getItem('kept');
    port.store.setItem('kept', 'new');
    // Taken before the second write, to show that the early listener ran during the first one.
    const afterFirst = told.length;
    port.store.setItem('other', 'secret-value');
    port.onUnsavedWrite(() => told.push('late'));

    expect([before, port.store.getItem('kept'), port.store.getItem('other')]).toEqual([
      row.before,
      'new',
      'secret-value',
    ]);
    expect(saved.get('kept')).toBe(row.saved);
    // With `setItem` throwing, both writes fail, yet `early` appears once; `late` is added because
    // its subscription comes after the failure.
    expect([afterFirst, told]).toEqual(row.told ? [1, ['early', 'late']] : [0, []]);
    // The whole log is compared, so a text logged a second time fails the row.
    expect(debug.mock.calls).toEqual(row.log.map((text) => [text]));
  });
});

describe('the session store', () => {
  it('reads a value from the storage again once a later write of it succeeds', () => {
    const fail: Failures = { write: true };
    const { saved, reach } = storage(fail);
    const { store } = sessionStore(reach);
    store.setItem('kept', 'unsaved');
    fail.write = false;
    store.setItem('kept', 'saved');
    // Changed behind the store's back: only a read that goes to the storage can see this text,
    // while the copy in memory still says `saved`.
    saved.set('kept', 'changed by the storage');
    expect(store.getItem('kept')).toBe('changed by the storage');
  });

  it('reports a listener that throws, and the write still returns', () => {
    const report = vi.fn();
    // Passing `report` replaces the default, which would throw the error again in a microtask,
    // outside the reach of this test.
    const { store, onUnsavedWrite } = sessionStore(storage({ write: true }).reach, report);
    const failure = new Error('the message could not be shown');
    onUnsavedWrite(() => {
      throw failure;
    });
    expect(() => store.setItem('kept', 'new')).not.toThrow();
    expect(report).toHaveBeenCalledWith(failure);
  });

  it('gives the browser the same device identifier all session when storage is blocked', () => {
    // The test writes nothing itself, so the single call of `told` comes from a write the adapter
    // makes.
    const port = browserPort(storage({ reach: true }).reach);
    const told = vi.fn();
    port.onUnsavedWrite(told);
    const first = port.deviceInfo().uuid;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(port.deviceInfo().uuid).toBe(first);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
