/*
 * Exercises the browser adapter and its device panel through the port and hooks they expose, with
 * fake timers and a jsdom-like document whose body is rebuilt before each test. Storage tests hand
 * the adapter a derived window whose storage manager is an in-memory model, then inspect that
 * model's bytes and call log. Panel tests mount the real panel on the shared document and click
 * its buttons by their text. Permission, position and HTTP tests swap single browser facilities on
 * a derived window, so the real one stays unchanged. Listeners put on the shared document outlive
 * the body reset, which makes test order matter there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSED_TEXT, createBrowserAdapter, READY_DELAY_MS, type BrowserHooks } from './adapter';
import type { FileEntry, FileFailure, FileSystem, FileWriter, Folder } from '../port';
import { mountDevicePanel } from './devicePanel';
import {
  NO_FILE_STORAGE,
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
  type OpfsWritable,
} from '../files/browser';

// Timers must be faked before an adapter is created, since the ready event and the plugin answers
// are driven by advancing them. Resetting the body drops panels and dialogs left by the previous
// test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main><button id="app-button">app</button></main>';
});
afterEach(() => vi.useRealTimers());

/**
 * Matches the whole text exactly, in document order. The cast hides a missing button, which then
 * shows up as an error at the click.
 */
const button = (name: string) =>
  Array.from(document.querySelectorAll('button')).find(
    (b) => b.textContent === name,
  ) as HTMLElement;

describe('the browser adapter', () => {
  it('gives the ready event shortly after load, and again to late subscribers', () => {
    const { port } = createBrowserAdapter(window);
    const order: string[] = [];
    port.onReady(() => order.push('first'));
    port.onReady(() => order.push('second'));
    // One millisecond short of the delay pins the lower edge; the next single millisecond must
    // then deliver both callbacks in subscription order.
    vi.advanceTimersByTime(READY_DELAY_MS - 1);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['first', 'second']);
    port.onReady(() => order.push('late'));
    // Advancing by zero runs only timers that are already due, so a late subscriber may not be
    // made to wait the full delay again.
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['first', 'second', 'late']);
    expect(port.dialogs).toBeUndefined();
  });

  it('answers plugin calls later through the installed stand-in, and raises for a missing one', () => {
    const { port, hooks } = createBrowserAdapter(window);
    const plugin = vi.fn((_action, _args, success: (r: unknown) => void) => success('done'));
    hooks.installPlugin('Kit', plugin);
    const success = vi.fn();
    port.exec(success, vi.fn(), 'Kit', 'scan', [1]);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(success).toHaveBeenCalledWith('done');
    // Only the action and arguments are compared; the callbacks that follow them are the bridge's
    // own concern.
    expect(plugin.mock.calls[0].slice(0, 2)).toEqual(['scan', [1]]);

    // Switched off, an installed plugin must raise synchronously with the same message as a
    // service that was never installed.
    hooks.setPluginInstalled('Kit', false);
    expect(() => port.exec(vi.fn(), vi.fn(), 'Kit', 'scan', [])).toThrow(
      'Plugin Kit is not installed',
    );
    expect(() => port.exec(vi.fn(), vi.fn(), 'Other', 'x', [])).toThrow(
      'Plugin Other is not installed',
    );
  });

  it('keeps the same device identifier across loads', () => {
    // Two separate adapters over one window stand for two page loads, so the identifier has to
    // live outside the adapter object to match.
    const first = createBrowserAdapter(window).port.deviceInfo().uuid;
    const second = createBrowserAdapter(window).port.deviceInfo().uuid;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
  });

  it('closes the app by replacing the whole document with one line', () => {
    // Closing wipes the document, so a detached one is used to keep the shared test document
    // intact.
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<div id="app">screen</div>';
    // The copied own property "document" shadows the real one, while the prototype set below
    // supplies whatever the spread did not copy.
    const win = { ...window, document: doc } as unknown as Window & typeof globalThis;
    Object.setPrototypeOf(win, window);
    createBrowserAdapter(win).port.exitApp();
    expect(doc.body.textContent).toBe(CLOSED_TEXT);
    expect(doc.getElementById('app')).toBeNull();
  });
});

describe('the device panel', () => {
  it('is collapsed behind "Device" and presses back and opens links when asked', () => {
    const { port, hooks } = createBrowserAdapter(window);
    mountDevicePanel(document, hooks);
    const back = vi.fn();
    document.addEventListener('backbutton', back);
    const links: string[] = [];
    // The panel fires APP_LINK_EVENT, so the link arrives here only while that constant equals the
    // name subscribed to.
    port.subscribeDeepLink('wildcardusers', (link) => links.push(link.url));

    const body = document.querySelector('.device-panel-body') as HTMLElement;
    expect(body.hidden).toBe(true);
    button('Device').click();
    expect([body.hidden, button('Device').getAttribute('aria-expanded')]).toEqual([false, 'true']);

    button('Back').click();
    // The panel listens for Escape on the document itself, so no element needs focus. Each mounted
    // panel adds such a listener, and the exact count below relies on no earlier test having
    // mounted one.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Finding the field through its label also proves that the two are associated; switch labels
    // have no "for" and cannot match.
    const address = document.getElementById(
      (document.querySelector('label[for]') as HTMLLabelElement).htmlFor,
    ) as HTMLInputElement;
    address.value = 'https://quorvex.example/users/42';
    button('Open link').click();

    // One press comes from the Back button and one from Escape.
    expect(back).toHaveBeenCalledTimes(2);
    expect(links).toEqual(['https://quorvex.example/users/42']);
    // The document is shared between tests and resetting the body does not remove this listener.
    document.removeEventListener('backbutton', back);
  });

  it('asks with a named dialog and runs the choice after closing it, once', () => {
    const { hooks } = createBrowserAdapter(window);
    const panel = mountDevicePanel(document, hooks);
    // Returns whatever dialog is in the document at the moment of the choice, so a null result
    // proves that the dialog was removed first.
    const chosen = vi.fn(() => document.querySelector('dialog'));
    panel.ask(
      'Scanning kit',
      ['Service: DocScanner'],
      [
        { label: 'Cancel', choose: chosen },
        { label: 'Fail', choose: vi.fn() },
      ],
    );
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect([title?.textContent, dialog.querySelector('li')?.textContent]).toEqual([
      'Scanning kit',
      'Service: DocScanner',
    ]);
    // The button is held in a variable because the first click takes it out of the document. Its
    // listener still runs on the second click, where the dialog's closed flag stops a second
    // answer.
    const cancel = button('Cancel');
    cancel.click();
    cancel.click();
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.results[0].value).toBeNull();
  });
});

/** The handles of the Origin Private File System over a map of paths to bytes. */
function fakeOpfs() {
  // Keyed by full path, with the empty path as the root, which exists from the start. A nested
  // folder is its own entry such as "a/b", not an item in its parent's map.
  const folders = new Map<string, Map<string, Uint8Array>>([['', new Map()]]);
  const calls: string[] = [];
  let failWrite: Error | undefined;
  // Callers can tell an absent entry from other failures by this error name, the one the real API
  // uses.
  const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });

  const fileHandle = (path: string, name: string): OpfsFileHandle => ({
    kind: 'file',
    name,
    // The bytes are copied, so a File already handed out does not change when the stored entry
    // does.
    getFile: async () => new File([folders.get(path)!.get(name)!.slice()], name),
    async createWritable(options) {
      calls.push(`createWritable ${JSON.stringify(options)}`);
      // A writable works on a copy that takes the file's place when closed.
      let copy = options.keepExistingData
        ? folders.get(path)!.get(name)!.slice()
        : new Uint8Array();
      // Writing starts at the beginning even when the old data is kept, so appending needs a seek
      // first.
      let position = 0;
      const writable: OpfsWritable = {
        seek: async (to) => void (position = to),
        async write(data) {
          if (failWrite) throw failWrite;
          // Grows only when the write passes the end. With 8 bytes held, position 8 and 5 bytes of
          // data, the size is max(8, 13) = 13; writing 2 bytes at position 0 would keep it at 8.
          const next = new Uint8Array(Math.max(copy.length, position + data.length));
          next.set(copy);
          next.set(data, position);
          copy = next;
          position += data.length;
        },
        close: async () => {
          calls.push('close');
          // Only here does the stored file change, so a write that is aborted, or never closed,
          // leaves the old bytes in place.
          folders.get(path)!.set(name, copy);
        },
        abort: async () => void calls.push('abort'),
      };
      return writable;
    },
  });

  const directory = (path: string, name: string): OpfsDirectoryHandle => ({
    kind: 'directory',
    name,
    async getDirectoryHandle(inner, options) {
      // The root's path is empty, so its children take their bare name rather than one with a
      // leading slash.
      const full = path ? `${path}/${inner}` : inner;
      if (!folders.has(full)) {
        if (!options?.create) throw notFound();
        folders.set(full, new Map());
      }
      return directory(full, inner);
    },
    async getFileHandle(inner, options) {
      const files = folders.get(path)!;
      if (!files.has(inner)) {
        if (!options?.create) throw notFound();
        // The empty file is stored at once, before anything is written, so it remains even if the
        // first write fails.
        files.set(inner, new Uint8Array());
      }
      return fileHandle(path, inner);
    },
    // Yields files alone, in insertion order, so any sorting seen by a test was done by the
    // adapter.
    async *values() {
      for (const inner of folders.get(path)!.keys()) yield fileHandle(path, inner);
    },
    async removeEntry(inner) {
      // Map.delete returns false for an absent name, which becomes the same rejection as a failed
      // lookup.
      if (!folders.get(path)!.delete(inner)) throw notFound();
    },
  });

  return {
    folders,
    calls,
    // Takes effect for every later write, on writables already open too, because they read the
    // shared variable when they write.
    failWrites: (error: Error) => void (failWrite = error),
    storage: { getDirectory: async () => directory('', '') },
  };
}

/** A window whose navigator has the given storage manager, or none. */
function windowWith(storage: unknown): Window & typeof globalThis {
  // The own property shadows the browser's storage manager and the rest is inherited. Passing
  // undefined models a browser without file storage.
  const navigator = Object.create(window.navigator, { storage: { value: storage } }) as Navigator;
  return Object.create(window, { navigator: { value: navigator } }) as Window & typeof globalThis;
}

/** One step of the file storage as a promise. */
const step = <T>(run: (found: (value: T) => void, failed: FileFailure) => void) =>
  new Promise<T>((found, failed) => run(found, failed));

/**
 * Each step needs the object the previous one found, so they run strictly in turn; the first
 * failure rejects the whole walk.
 */
async function openFile(files: FileSystem, folder: string, name: string): Promise<FileWriter> {
  const root = await step<Folder>((found, failed) => files.root(found, failed));
  const inner = await step<Folder>((found, failed) => root.getFolder(folder, found, failed));
  const entry = await step<FileEntry>((found, failed) => inner.getFile(name, found, failed));
  return step<FileWriter>((found, failed) => entry.createWriter(found, failed));
}

describe("the browser adapter's file storage", () => {
  const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
  const written = (writer: FileWriter, text: string) =>
    step<void>((done, failed) => {
      // Moves to the end so the text is appended; the length counts bytes, not characters.
      writer.seek(writer.length);
      writer.write(text, done, failed);
    });

  it('makes folders and files when absent, and writes UTF-8 at the position it was given', async () => {
    const opfs = fakeOpfs();
    const { port } = createBrowserAdapter(windowWith(opfs.storage));
    const first = await openFile(port.fileSystem, 'Tallisk', 'a.csv');
    expect(first.length).toBe(0);
    await written(first, 'prix: é');
    const second = await openFile(port.fileSystem, 'Tallisk', 'a.csv');
    // The text has 7 characters but 8 bytes, as "é" takes two in UTF-8. Counting characters would
    // make the next write overwrite the last byte.
    expect(second.length).toBe(utf8('prix: é').length);
    await written(second, '\r\n"x"');

    expect(Array.from(opfs.folders.get('Tallisk')!.get('a.csv')!)).toEqual(utf8('prix: é\r\n"x"'));
    // Each write opens and closes its own writable and keeps the existing data; opening the file
    // for writing adds no call.
    expect(opfs.calls).toEqual([
      'createWritable {"keepExistingData":true}',
      'close',
      'createWritable {"keepExistingData":true}',
      'close',
    ]);
  });

  it('fails a write that the browser refuses, leaving the file as it was', async () => {
    const opfs = fakeOpfs();
    const { port } = createBrowserAdapter(windowWith(opfs.storage));
    const writer = await openFile(port.fileSystem, 'Tallisk', 'a.csv');
    const full = new DOMException('full', 'QuotaExceededError');
    // Set after the file is opened, so the refusal hits the write itself, when a writable exists
    // that must be aborted.
    opfs.failWrites(full);
    await expect(written(writer, 'text')).rejects.toBe(full);
    expect(opfs.calls).toEqual(['createWritable {"keepExistingData":true}', 'abort']);
    expect(opfs.folders.get('Tallisk')!.get('a.csv')!.length).toBe(0);
  });

  it('tells whether it made a file, and removes one', async () => {
    const opfs = fakeOpfs();
    const { port } = createBrowserAdapter(windowWith(opfs.storage));
    // Walks from the root anew each time, so "created" reflects the storage at that moment and not
    // a remembered handle.
    const entry = async () => {
      const root = await step<Folder>((found, failed) => port.fileSystem.root(found, failed));
      const inner = await step<Folder>((found, failed) => root.getFolder('T', found, failed));
      return step<FileEntry>((found, failed) => inner.getFile('a.csv', found, failed));
    };
    const made = await entry();
    expect([made.created, (await entry()).created]).toEqual([true, false]);
    await step<void>((done, failed) => made.remove(done, failed));
    expect(opfs.folders.get('T')!.has('a.csv')).toBe(false);
    expect((await entry()).created).toBe(true);
  });

  it('fails at the root with a clear error where the browser has no file storage', async () => {
    // Creating the adapter must succeed even here; the missing storage surfaces only on use,
    // through the failure callback and the rejected promise alike.
    const { port, hooks } = createBrowserAdapter(windowWith(undefined));
    await expect(step((found, failed) => port.fileSystem.root(found, failed))).rejects.toThrow(
      NO_FILE_STORAGE,
    );
    await expect(hooks.listFiles('Tallisk')).rejects.toThrow(NO_FILE_STORAGE);
  });

  it('lists the files of a folder for the panel, none while the folder is absent', async () => {
    const opfs = fakeOpfs();
    const { hooks } = createBrowserAdapter(windowWith(opfs.storage));
    await expect(hooks.listFiles('Tallisk')).resolves.toEqual([]);
    // Inserted with b.csv first, so the expected order below shows sorting by name.
    opfs.folders.set(
      'Tallisk',
      new Map([
        ['b.csv', new Uint8Array(3)],
        ['a.csv', new Uint8Array(417)],
      ]),
    );
    const files = await hooks.listFiles('Tallisk');
    expect(files.map((file) => [file.name, file.size])).toEqual([
      ['a.csv', 417],
      ['b.csv', 3],
    ]);
  });
});

describe("the device panel's exports", () => {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const { createObjectURL, revokeObjectURL } = URL;
  afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));
  beforeEach(() => {
    created.length = 0;
    revoked.length = 0;
    // push returns the new length, so the first blob becomes "blob:file-1" and the numbering runs
    // on across refreshes within a test.
    URL.createObjectURL = (blob: Blob) => `blob:file-${created.push(blob)}`;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  function panelWith(listFiles: BrowserHooks['listFiles']) {
    const { hooks } = createBrowserAdapter(window);
    mountDevicePanel(document, { ...hooks, listFiles });
    const group = document.querySelector('[aria-labelledby="device-panel-exports"]') as HTMLElement;
    // Reads the list afresh on each call, since every listing replaces its items.
    const rows = () =>
      Array.from(group.querySelectorAll('li')).map((li) => {
        const link = li.querySelector('a') as HTMLAnchorElement;
        return [link.download, link.getAttribute('href'), li.querySelector('span')?.textContent];
      });
    return { group, rows };
  }

  it('lists the export folder when the panel opens and again on Refresh, each file a download', async () => {
    let files = [new File(['x'.repeat(417)], 'tallisk 2026-12-30 06-45.csv')];
    // The added empty file must never appear as a row. The function reads "files" when called, so
    // reassigning it later changes what Refresh finds.
    const listFiles = vi.fn(async () => [...files, new File([], 'tallisk 2026-12-30 06-47.csv')]);
    const { group, rows } = panelWith(listFiles);
    expect(listFiles).not.toHaveBeenCalled();

    button('Device').click();
    // The listing arrives through a promise, so the rows appear some time after the click.
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect(listFiles).toHaveBeenCalledWith('Tallisk');
    expect(rows()).toEqual([['tallisk 2026-12-30 06-45.csv', 'blob:file-1', '417 bytes']]);
    expect(created).toEqual(files);

    files = [...files, new File(['y'.repeat(2048)], 'tallisk 2026-12-30 06-46.csv')];
    button('Refresh').click();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // Both rows get new URLs, as the list is rebuilt whole: one URL came from the first listing,
    // so these are 2 and 3. 2048 / 1024 gives "2.0 KB", while 417 stays below 1024 and is shown in
    // bytes.
    expect(rows().map((row) => row.slice(1))).toEqual([
      ['blob:file-2', '417 bytes'],
      ['blob:file-3', '2.0 KB'],
    ]);
    // The old links go with the list they belonged to.
    expect(revoked).toEqual(['blob:file-1']);
    expect(group.querySelector('[role="status"]')?.textContent).toBe('2 files in Tallisk');
  });

  it('says when there is nothing to download, and why the storage cannot be read', async () => {
    const listFiles = vi
      .fn<BrowserHooks['listFiles']>()
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error(NO_FILE_STORAGE));
    const { group, rows } = panelWith(listFiles);
    const status = () => group.querySelector('[role="status"]')?.textContent;
    button('Device').click();
    await vi.waitFor(() => expect(status()).toBe('No files in Tallisk yet.'));
    button('Refresh').click();
    // A failed listing first clears the list, which sets the "No files" text, and then the error's
    // message replaces it.
    await vi.waitFor(() => expect(status()).toBe(NO_FILE_STORAGE));
    expect(rows()).toEqual([]);
  });
});

describe("the browser adapter's permissions, position, push and HTTP", () => {
  /** The window with the browser's Permissions and Geolocation APIs as given. */
  function browserWith(navigator: Partial<Navigator>) {
    // Unlike windowWith, the navigator is replaced outright, so a facility not passed in is
    // absent.
    const win = Object.create(window) as Window & typeof globalThis;
    Object.defineProperty(win, 'navigator', { value: navigator });
    return createBrowserAdapter(win).port;
  }
  const states = (state: PermissionState) => {
    const query = vi.fn(() => Promise.resolve({ state } as PermissionStatus));
    return { query, permissions: { query } as unknown as Permissions };
  };
  const LOCATION = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ];

  it.each([
    ['granted', [[true]], [[true]]],
    ['prompt', [[false]], [[true]]],
    ['denied', [[false]], [[false]]],
  ] as const)(
    'asks the Permissions API about position as "geolocation" (%s)',
    async (state, checked, requested) => {
      const { query, permissions } = states(state);
      const port = browserWith({ permissions });
      const check = vi.fn();
      const request = vi.fn();
      // Check takes a list and request a single name. For "prompt" they differ: check answers
      // false, as nothing is granted yet, while request answers true.
      port.permissions.check(LOCATION, check, vi.fn());
      port.permissions.request(LOCATION[1], request);
      await vi.waitFor(() => expect(request).toHaveBeenCalled());
      expect([check.mock.calls, request.mock.calls]).toEqual([checked, requested]);
      // Two location names in one check still lead to a single query, so there is one for each of
      // the two calls.
      expect(query.mock.calls).toEqual([[{ name: 'geolocation' }], [{ name: 'geolocation' }]]);
    },
  );

  it('fails the check without the Permissions API', async () => {
    const failed = vi.fn();
    browserWith({}).permissions.check(LOCATION, vi.fn(), failed);
    // One microtask turn is all the failure is given to arrive.
    await Promise.resolve();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('reads the position with high accuracy when asked, and has no push facility', () => {
    const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>();
    const port = browserWith({ geolocation: { getCurrentPosition } as unknown as Geolocation });
    port.position.current(vi.fn(), vi.fn(), 5000, { highAccuracy: true });
    port.position.current(vi.fn(), vi.fn(), 5000);
    expect(getCurrentPosition.mock.calls.map((call) => call[2])).toEqual([
      { timeout: 5000, enableHighAccuracy: true },
      { timeout: 5000 },
    ]);
    expect(port.push).toBeUndefined();
  });

  it('sends HTTP with fetch, and aborts it at the time-out', async () => {
    const seen: RequestInit[] = [];
    const fetchFn = vi.fn((_url: string | URL | Request, init?: RequestInit) => {
      seen.push(init ?? {});
      // Never resolves, and rejects on abort as the real fetch does, so the time-out is the sole
      // way for this request to end.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    });
    const win = Object.create(window) as Window & typeof globalThis;
    Object.defineProperty(win, 'fetch', { value: fetchFn });
    const { http } = createBrowserAdapter(win).port;
    // Kept unawaited, since the promise cannot settle until the timers below are advanced.
    const result = http.send(
      'https://service.test/x/',
      { method: 'POST', headers: { A: '1' }, body: 'a=1' },
      9000,
    );
    // Stops one millisecond before the limit to show that the request is not aborted early. The
    // async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(8999);
    expect(seen[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // A time-out is a resolved value, not a rejection, so callers must inspect the result.
    expect(await result).toEqual({ failure: 'timeout' });
    // A partial match, because the init passed to fetch also carries the abort signal.
    expect(seen[0]).toMatchObject({ method: 'POST', headers: { A: '1' }, body: 'a=1' });
  });
});
