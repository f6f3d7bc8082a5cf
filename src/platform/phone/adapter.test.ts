import { describe, expect, it, vi } from 'vitest';
import {
  createFaceAuthPlugin,
  FACE_AUTH_MODULE_ID,
  type FaceAuthPlugin,
} from '../../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';
import type { FileEntry, FileFailure, FileSystem, FileWriter, Folder } from '../port';
import { isPhoneShell } from '../index';
import {
  createPhoneAdapter,
  type PhoneBridge,
  type PhoneShellGlobals,
  type PluginDirectoryEntry,
  type PluginFileWriter,
} from './adapter';

type Shell = PhoneBridge;

/** The shell's bridge: a module loader whose message call records each message it is given. */
function bridge(extra: Partial<Shell> = {}): Shell & { messages: unknown[][]; defined: string[] } {
  const factories = new Map<string, Parameters<Shell['define']>[1]>();
  const loaded = new Map<string, unknown>();
  const messages: unknown[][] = [];
  const exec: Shell['exec'] = (success, failure, service, action, args) =>
    void messages.push([service, action, args, typeof success, typeof failure]);
  const fake = {
    messages,
    defined: [] as string[],
    exec,
    define(id: string, factory: Parameters<Shell['define']>[1]) {
      fake.defined.push(id);
      factories.set(id, factory);
    },
    require(id: string): unknown {
      if (id === 'cordova/exec') return fake.exec;
      if (!loaded.has(id)) {
        const module = { exports: {} as unknown };
        factories.get(id)?.(fake.require, {}, module);
        loaded.set(id, module.exports);
      }
      return loaded.get(id);
    },
    ...extra,
  };
  return fake;
}

/** The shell's globals as its plugins document them, recording what the adapter does. */
function shell(overrides: Partial<PhoneShellGlobals> = {}) {
  const listeners: Record<string, Array<() => void>> = {};
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const globals: PhoneShellGlobals = {
    document: {
      addEventListener: ((name: string, handler: () => void) => {
        (listeners[name] ??= []).push(handler);
      }) as Document['addEventListener'],
    },
    cordova: bridge({ exec: record('exec') }),
    navigator: {
      notification: { alert: record('notification.alert') },
      app: { exitApp: record('app.exitApp') },
    },
    universalLinks: { subscribe: record('universalLinks.subscribe') },
    device: { uuid: 'a1b2c3', platform: 'Android' },
    localStorage: { getItem: () => null, setItem: record('localStorage.setItem') },
    XMLHttpRequest: globalThis.XMLHttpRequest,
    ...overrides,
  };
  return { globals, listeners, calls };
}

describe('the phone-shell adapter', () => {
  it('is chosen only where the shell global is present', () => {
    expect([isPhoneShell({ cordova: {} }), isPhoneShell({}), isPhoneShell(window)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('maps each capability to the plugin the shell provides, reading plugins only when used', () => {
    const { globals, listeners, calls } = shell();
    const requestPermission = vi.fn((_p: string, ok: (s: { hasPermission: boolean }) => void) =>
      ok({ hasPermission: true }),
    );
    const getCurrentPosition = vi.fn((found: PositionCallback) =>
      found({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
    );
    // The shell's plugins attach themselves to the globals only before the ready event.
    const navigatorPlugins = { ...globals.navigator, geolocation: { getCurrentPosition } };
    const { universalLinks, device } = globals;
    for (const name of Object.keys(globals.navigator)) delete globals.navigator[name as 'app'];
    Object.assign(globals, { universalLinks: undefined, device: undefined });
    const port = createPhoneAdapter(globals);
    expect([port.dialogs, port.deviceInfo()]).toEqual([undefined, {}]);
    globals.document.addEventListener('deviceready', () => {
      Object.assign(globals.navigator, navigatorPlugins);
      Object.assign(globals, { universalLinks, device });
      globals.cordova!.plugins = { permissions: { requestPermission } };
    });
    const ready = vi.fn();
    port.onReady(ready);
    listeners.deviceready.forEach((handler) => handler());

    const dismissed = vi.fn();
    port.dialogs?.alert('Hello', dismissed, 'Quorvex', 'OK');
    port.exitApp();
    const onLink = vi.fn();
    port.subscribeDeepLink('wildcardusers', onLink);
    port.exec(vi.fn(), vi.fn(), 'DocScanner', 'scan', [['MRTD'], 'x']);
    port.store.setItem('k', 'v');
    const granted = vi.fn();
    port.permissions.request('android.permission.CAMERA', granted);
    const found = vi.fn();
    port.position.current(found, vi.fn(), 7000);

    expect(ready).toHaveBeenCalledTimes(1);
    expect(port.backButtonEvent).toBe('backbutton');
    expect(port.deviceInfo()).toEqual({ uuid: 'a1b2c3', platform: 'Android' });
    expect([granted.mock.calls, found.mock.calls]).toEqual([
      [[true]],
      [[{ latitude: 1, longitude: 2 }]],
    ]);
    expect(calls).toEqual([
      ['notification.alert', 'Hello', dismissed, 'Quorvex', 'OK'],
      ['app.exitApp'],
      ['universalLinks.subscribe', 'wildcardusers', onLink],
      ['exec', expect.any(Function), expect.any(Function), 'DocScanner', 'scan', [['MRTD'], 'x']],
      ['localStorage.setItem', 'k', 'v'],
    ]);
  });

  describe("sends plugin messages with the port's contract", () => {
    const missing = 'Missing Command Error';
    const shellAnswers: Array<() => void> = [];
    const cases: Array<{
      name: string;
      cordova: () => PhoneShellGlobals['cordova'];
      raises?: RegExp;
      answers?: string[];
    }> = [
      { name: "raises without the shell's bridge", cordova: () => undefined, raises: /bridge/ },
      {
        name: 'raises when the bridge has no message call',
        cordova: () => ({ ...bridge(), exec: undefined as unknown as Shell['exec'] }),
        raises: /bridge/,
      },
      {
        name: 'hands a missing plugin, reported during the call, to the failure handler after it',
        cordova: () => bridge({ exec: (_success, failure) => failure(missing) }),
        answers: [`failure ${missing}`],
      },
      {
        name: 'hands on an answer that the shell gives later',
        cordova: () => bridge({ exec: (success) => void shellAnswers.push(() => success('read')) }),
        answers: ['success read'],
      },
    ];
    it.each(cases)('$name', async ({ cordova, raises, answers: expected }) => {
      const port = createPhoneAdapter(shell({ cordova: cordova() }).globals);
      const answers: string[] = [];
      const send = () =>
        port.exec(
          (result) => answers.push(`success ${String(result)}`),
          (error) => answers.push(`failure ${String(error)}`),
          'DocScanner',
          'scan',
          [],
        );
      if (raises) {
        expect(send).toThrow(raises);
        expect(() => port.pluginModule(FACE_AUTH_MODULE_ID, createFaceAuthPlugin)).toThrow(raises);
        return;
      }
      send();
      expect(answers).toEqual([]);
      for (const answer of shellAnswers.splice(0)) answer();
      await Promise.resolve();
      expect(answers).toEqual(expected);
    });

    it('gives a plugin module the same timing', async () => {
      const cordova = bridge();
      cordova.exec = (_s, failure) => failure(missing);
      const port = createPhoneAdapter(shell({ cordova }).globals);
      const plugin = port.pluginModule<FaceAuthPlugin>(FACE_AUTH_MODULE_ID, createFaceAuthPlugin);
      const failure = vi.fn();
      plugin.enrol('Zz000', 'key', 'secret', vi.fn(), failure);
      expect(failure).not.toHaveBeenCalled();
      await Promise.resolve();
      expect(failure).toHaveBeenCalledWith(missing);
    });
  });

  it('registers the face-authentication bridge with the shell and sends its messages', () => {
    const cordova = bridge();
    const port = createPhoneAdapter(shell({ cordova }).globals);
    const plugin = port.pluginModule<FaceAuthPlugin>(FACE_AUTH_MODULE_ID, createFaceAuthPlugin);
    const again = port.pluginModule<FaceAuthPlugin>(FACE_AUTH_MODULE_ID, createFaceAuthPlugin);
    plugin.authenticateImage('Ab3x9', 'key', 'secret', '/9j/4AAQ', vi.fn(), vi.fn());
    plugin.enrol('Zz000', 'key', 'secret', vi.fn(), vi.fn());
    plugin.authenticate('Qq111', 'key', 'secret', vi.fn(), vi.fn());
    expect(again).toBe(plugin);
    expect(cordova.defined).toEqual([FACE_AUTH_MODULE_ID]);
    expect(cordova.messages).toEqual([
      [
        'faceAuthPlugin',
        'authenticateImage',
        ['Ab3x9', 'key', 'secret', '/9j/4AAQ'],
        'function',
        'function',
      ],
      ['faceAuthPlugin', 'enrol', ['Zz000', 'key', 'secret'], 'function', 'function'],
      ['faceAuthPlugin', 'authenticate', ['Qq111', 'key', 'secret'], 'function', 'function'],
    ]);
  });

  it("builds the face bridge beside the shell's own module of the same id, answering later", async () => {
    // The shell's missing-plugin answer comes during the call.
    const cordova = bridge({ exec: (_success, failure) => failure('Missing Command Error') });
    const define = Object.assign(vi.fn(), { moduleMap: { [FACE_AUTH_MODULE_ID]: {} } });
    cordova.define = define;
    const port = createPhoneAdapter(shell({ cordova }).globals);
    const plugin = port.pluginModule<FaceAuthPlugin>(FACE_AUTH_MODULE_ID, createFaceAuthPlugin);
    expect(port.pluginModule(FACE_AUTH_MODULE_ID, createFaceAuthPlugin)).toBe(plugin);
    expect(define).not.toHaveBeenCalled();
    const failed = vi.fn();
    plugin.enrol('Zz000', 'key', 'secret', vi.fn(), failed);
    expect(failed).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(failed).toHaveBeenCalledWith('Missing Command Error');
  });

  it('has no native dialog without the dialogs plugin and raises without the link plugin', () => {
    const { globals } = shell({ navigator: {}, universalLinks: undefined });
    const port = createPhoneAdapter(globals);
    expect(port.dialogs).toBeUndefined();
    expect(() => port.subscribeDeepLink('wildcardusers', () => undefined)).toThrow(/not installed/);
  });

  it('asks the permissions plugin and reads the position plugin', () => {
    const requestPermission = vi.fn((_p: string, ok: (s: { hasPermission: boolean }) => void) =>
      ok({ hasPermission: false }),
    );
    const getCurrentPosition = vi.fn(
      (
        found: PositionCallback,
        _failed?: PositionErrorCallback | null,
        _options?: PositionOptions,
      ) => found({ coords: { latitude: 6.5, longitude: 3.4 } } as GeolocationPosition),
    );
    const { globals } = shell({
      cordova: bridge({ plugins: { permissions: { requestPermission } } }),
      navigator: { geolocation: { getCurrentPosition } },
    });
    const port = createPhoneAdapter(globals);
    const granted = vi.fn();
    port.permissions.request('android.permission.ACCESS_FINE_LOCATION', granted);
    const found = vi.fn();
    port.position.current(found, vi.fn(), 7000);
    expect(granted).toHaveBeenCalledWith(false);
    expect(found).toHaveBeenCalledWith({ latitude: 6.5, longitude: 3.4 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ timeout: 7000 });
  });

  it('reads package files with a request, taking the status 0 of local files as success', async () => {
    const answers = [
      { status: 0, responseText: '<div class="page"></div>' },
      { status: 404, responseText: '' },
    ];
    class FakeRequest {
      status = 0;
      responseText = '';
      onload: () => void = () => undefined;
      onerror: () => void = () => undefined;
      open = vi.fn();
      send() {
        Object.assign(this, answers.shift());
        this.onload();
      }
    }
    const { globals } = shell({ XMLHttpRequest: FakeRequest as unknown as typeof XMLHttpRequest });
    const port = createPhoneAdapter(globals);
    await expect(port.fetchPackageFile('app/login.html')).resolves.toBe('<div class="page"></div>');
    await expect(port.fetchPackageFile('app/none.html')).rejects.toThrow('404');
  });
});

/**
 * The file plugin's globals over a map of file texts, answering later as the plugin does; a
 * failing write ends with its error event and then its write-end event, as the plugin's does.
 */
function filePlugin() {
  const texts = new Map<string, string>();
  const calls: unknown[][] = [];
  let failWrite: { code: number } | undefined;
  const later = (run: () => unknown) => void setTimeout(run, 0);

  const writer = (path: string): PluginFileWriter => {
    const fake = {
      length: new TextEncoder().encode(texts.get(path)).length,
      position: 0,
      error: undefined as unknown,
      seek(offset: number) {
        calls.push(['seek', offset]);
        fake.position = offset;
      },
      write(data: Blob) {
        calls.push(['write', data.type]);
        later(async () => {
          if (failWrite) {
            fake.error = failWrite;
            fake.onerror?.({ type: 'error' });
          } else {
            const before = texts.get(path)!.slice(0, fake.position);
            texts.set(path, before + (await data.text()));
          }
          fake.onwriteend?.({ type: 'writeend' });
        });
      },
      onwriteend: null as PluginFileWriter['onwriteend'],
      onerror: null as PluginFileWriter['onerror'],
    };
    return fake;
  };

  const directory = (path: string): PluginDirectoryEntry => ({
    name: path.split('/').pop()!,
    getDirectory(name, options, success) {
      calls.push(['getDirectory', name, options]);
      later(() => success(directory(`${path}/${name}`)));
    },
    getFile(name, options, success, error) {
      calls.push(['getFile', name, options]);
      const file = `${path}/${name}`;
      if (!texts.has(file)) {
        if (!options.create) return later(() => error({ code: 1 }));
        texts.set(file, '');
      }
      later(() =>
        success({
          name,
          createWriter: (created) => later(() => created(writer(file))),
          remove(removed) {
            calls.push(['remove', name]);
            texts.delete(file);
            later(removed);
          },
        }),
      );
    },
  });

  const globals: Partial<PhoneShellGlobals> = {
    LocalFileSystem: { PERSISTENT: 1 },
    requestFileSystem(type, size, success) {
      calls.push(['requestFileSystem', type, size]);
      later(() => success({ name: 'persistent' }));
    },
    resolveLocalFileSystemURL(url, success, error) {
      calls.push(['resolveLocalFileSystemURL', url]);
      later(() => (url.startsWith('cdvfile:') ? success(directory('')) : error({ code: 5 })));
    },
  };
  return { globals, texts, calls, failWrites: (code: number) => (failWrite = { code }) };
}

const answer = <T>(run: (found: (value: T) => void, failed: FileFailure) => void) =>
  new Promise<T>((found, failed) => run(found, failed));

async function openWriter(files: FileSystem, name: string): Promise<FileWriter> {
  const root = await answer<Folder>((found, failed) => files.root(found, failed));
  const folder = await answer<Folder>((found, failed) => root.getFolder('Tallisk', found, failed));
  const file = await answer<FileEntry>((found, failed) => folder.getFile(name, found, failed));
  return answer<FileWriter>((found, failed) => file.createWriter(found, failed));
}

async function writeTo(files: FileSystem, name: string, text: string): Promise<void> {
  const writer = await openWriter(files, name);
  await answer<void>((done, failed) => {
    writer.seek(writer.length);
    writer.write(text, done, failed);
  });
}

describe("the phone-shell adapter's file storage", () => {
  it('maps each step to the file plugin, asking for the persistent file system once', async () => {
    const { globals } = shell();
    const port = createPhoneAdapter(globals);
    // The plugin attaches itself only after the adapter is made.
    const plugin = filePlugin();
    Object.assign(globals, plugin.globals);

    await writeTo(port.fileSystem, 'a.csv', 'prix é');
    await writeTo(port.fileSystem, 'a.csv', '\r\nmore');
    expect(plugin.texts.get('/Tallisk/a.csv')).toBe('prix é\r\nmore');
    const once = [
      ['resolveLocalFileSystemURL', 'cdvfile://localhost/persistent/'],
      ['getDirectory', 'Tallisk', { create: true }],
      ['getFile', 'a.csv', { create: false }],
    ];
    // Looked up, and made only when absent.
    expect(plugin.calls).toEqual([
      ['requestFileSystem', 1, 0],
      ...once,
      ['getFile', 'a.csv', { create: true }],
      ['seek', 0],
      ['write', 'text/plain'],
      ...once,
      ['seek', new TextEncoder().encode('prix é').length],
      ['write', 'text/plain'],
    ]);
  });

  it("fails a write once, with the writer's error, though the plugin also ends the write", async () => {
    const { globals } = shell();
    const plugin = filePlugin();
    Object.assign(globals, plugin.globals);
    const port = createPhoneAdapter(globals);
    plugin.failWrites(7);
    const writer = await openWriter(port.fileSystem, 'a.csv');
    const [done, failed] = [vi.fn(), vi.fn()];
    writer.write('x', done, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    expect([done.mock.calls, failed.mock.calls]).toEqual([[], [[{ code: 7 }]]]);
    expect(plugin.texts.get('/Tallisk/a.csv')).toBe('');
  });

  it.each([
    {
      name: 'without the file plugin',
      plugin: () => ({}),
      error: new Error('the file plugin is not installed'),
    },
    {
      name: 'when the plugin raises instead of answering',
      plugin: () => ({
        ...filePlugin().globals,
        resolveLocalFileSystemURL: () => {
          throw new TypeError('no address');
        },
      }),
      error: new TypeError('no address'),
    },
    {
      name: 'when the file system is refused',
      plugin: () => ({
        ...filePlugin().globals,
        requestFileSystem: (_t: number, _s: number, _ok: unknown, failed: FileFailure) =>
          setTimeout(() => failed({ code: 2 }), 0),
      }),
      error: { code: 2 },
    },
  ])('fails the root step $name, and never during the call', async ({ plugin, error }) => {
    const { globals } = shell();
    Object.assign(globals, plugin());
    const port = createPhoneAdapter(globals);
    const failed = vi.fn();
    port.fileSystem.root(vi.fn(), failed);
    expect(failed).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(failed).toHaveBeenCalledWith(error);
  });
});

describe("the phone-shell adapter's permissions, push and HTTP", () => {
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';

  it.each([
    ['both granted', [COARSE, FINE], [COARSE, FINE], [[true]]],
    ['the first refused, the second not asked', [], [COARSE], [[false]]],
    ['the second refused', [COARSE], [COARSE, FINE], [[false]]],
  ])('checks each permission in turn: %s', async (_case, granted, asked, answers) => {
    const checked: string[] = [];
    const checkPermission = (
      permission: string,
      ok: (status: { hasPermission: boolean }) => void,
    ) => {
      checked.push(permission);
      ok({ hasPermission: granted.includes(permission) });
    };
    const { globals } = shell({
      cordova: bridge({
        plugins: { permissions: { requestPermission: vi.fn(), checkPermission } },
      }),
    });
    const answer = vi.fn();
    createPhoneAdapter(globals).permissions.check([COARSE, FINE], answer, vi.fn());
    await Promise.resolve();
    expect([checked, answer.mock.calls]).toEqual([asked, answers]);
  });

  it('fails the check when the plugin fails or cannot check, and grants without the plugin', async () => {
    const failing = shell({
      cordova: bridge({
        plugins: {
          permissions: {
            requestPermission: vi.fn(),
            checkPermission: (_p, _ok, error) => error('denied by policy'),
          },
        },
      }),
    }).globals;
    const outdated = shell({
      cordova: bridge({ plugins: { permissions: { requestPermission: vi.fn() } } }),
    }).globals;
    const results = await Promise.all(
      [failing, outdated, shell().globals].map(
        (globals) =>
          new Promise((resolve) =>
            createPhoneAdapter(globals).permissions.check(
              [COARSE],
              (granted) => resolve(granted),
              (error) => resolve(error instanceof Error ? 'failed' : error),
            ),
          ),
      ),
    );
    expect(results).toEqual(['denied by policy', 'failed', true]);
  });

  it('reads the position with high accuracy when asked', () => {
    const getCurrentPosition = vi.fn();
    const { globals } = shell({ navigator: { geolocation: { getCurrentPosition } } });
    createPhoneAdapter(globals).position.current(vi.fn(), vi.fn(), undefined, {
      highAccuracy: true,
    });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      timeout: undefined,
      enableHighAccuracy: true,
    });
  });

  it('gives the device identifier only when the device plugin has one', () => {
    const { globals } = shell({ device: { uuid: null, platform: 'browser' } });
    expect(createPhoneAdapter(globals).deviceInfo().uuid).toBeUndefined();
  });

  it('registers with the push plugin once it is there, handing on the identifier or the error', async () => {
    const events = new Map<string, (data: unknown) => void>();
    const init = vi.fn(() => ({
      on: (event: string, handler: (data: unknown) => void) => void events.set(event, handler),
    }));
    const { globals } = shell();
    const port = createPhoneAdapter(globals);
    expect(port.push).toBeUndefined();
    globals.PushNotification = { init };
    const registered = vi.fn();
    const failed = vi.fn();
    const options = { android: { senderID: '123456789012' }, windows: {} };
    port.push?.register(options, registered, failed);
    expect(init).toHaveBeenCalledWith(options);
    events.get('registration')?.({ registrationId: 'reg-1' });
    events.get('registration')?.({});
    events.get('error')?.(new Error('SERVICE_NOT_AVAILABLE'));
    expect(registered.mock.calls).toEqual([['reg-1']]);
    expect(failed.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'the registration carries no identifier',
      'SERVICE_NOT_AVAILABLE',
    ]);

    globals.PushNotification = {
      init: () => {
        throw new Error('no sender');
      },
    };
    const later = vi.fn();
    port.push?.register(options, vi.fn(), later);
    expect(later).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(later).toHaveBeenCalledWith(new Error('no sender'));
  });

  it('sends HTTP requests with the method, headers, body and time-out, and tells how they ended', async () => {
    const sent: unknown[][] = [];
    let finish: (request: FakeRequest) => void = () => undefined;
    class FakeRequest {
      status = 0;
      statusText = '';
      responseText = '';
      timeout = 0;
      onload?: () => void;
      onerror?: () => void;
      ontimeout?: () => void;
      onabort?: () => void;
      open(method: string, url: string) {
        sent.push(['open', method, url]);
      }
      setRequestHeader(name: string, value: string) {
        sent.push(['header', name, value]);
      }
      send(body: unknown) {
        sent.push(['send', body, this.timeout]);
        finish(this);
      }
    }
    const { globals } = shell({
      XMLHttpRequest: FakeRequest as unknown as typeof XMLHttpRequest,
    });
    const { http } = createPhoneAdapter(globals);
    const send = (end: (request: FakeRequest) => void) => {
      finish = end;
      return http.send(
        'https://service.test/handlePostRequest/',
        { method: 'POST', headers: { 'X-One': '1' }, body: 'a=1' },
        9000,
      );
    };
    const results = [
      await send((request) => {
        Object.assign(request, { status: 503, statusText: 'Busy', responseText: 'later' });
        request.onload?.();
      }),
      await send((request) => request.ontimeout?.()),
      await send((request) => request.onerror?.()),
    ];
    expect(results).toEqual([
      { status: 503, statusText: 'Busy', text: 'later' },
      { failure: 'timeout' },
      { failure: 'network' },
    ]);
    expect(sent.slice(0, 3)).toEqual([
      ['open', 'POST', 'https://service.test/handlePostRequest/'],
      ['header', 'X-One', '1'],
      ['send', 'a=1', 9000],
    ]);
  });
});
