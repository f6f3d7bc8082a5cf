// Stand-ins for the device port and the screen framework in unit tests.
import { vi } from 'vitest';
import type {
  DevicePort,
  FileEntry,
  FileFailure,
  FileSystem,
  Folder,
  Http,
  HttpRequest,
  HttpResult,
  KeyValueStore,
  NativeDialogs,
  Push,
  PushOptions,
} from '../platform';
import { useDevicePort } from '../platform';
import type { PageHook, Screen } from '../ui/screen';
import { useScreen } from '../ui/screen';
import { deviceOperations, type DeviceOperations } from '../service/device';
import { pageGlobals, type PageGlobals } from '../pageGlobals';
import { templateLoader } from '../ui/templates';
import { retriedLoads, type LoadRetried } from '../ui/loadFailure';

export function memoryStore(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  };
}

/** The steps of the file storage, each of which a test can make fail. */
export type FileStep = 'root' | 'folder' | 'file' | 'writer' | 'write' | 'remove';

export interface MemoryFileSystem extends FileSystem {
  /** Texts by folder path ("" the root, "Tallisk", "a/b") and file name; a folder is there once listed. */
  folders: Map<string, Map<string, string>>;
  /** What the storage was asked, in order: "folder Tallisk created", "write x at 12" and so on. */
  journal: string[];
  /** Makes every later call of the step fail with the error; `undefined` mends it. */
  fail(step: FileStep, error: unknown): void;
  /** Holds writes until `release`, to look at what happens while one is under way. */
  holdWrites(): void;
  /** Completes the held writes, in the order they were issued, and stops holding. */
  release(): void;
  /** Resolves once no step is still to answer (held writes aside). */
  idle(): Promise<void>;
}

const utf8 = new TextEncoder();

/**
 * A file storage in memory. Every step answers in a later microtask, as a real storage answers
 * later; a writer starts at position 0 and overwrites from where it is, as the phone's does.
 */
export function memoryFileSystem(): MemoryFileSystem {
  const folders = new Map<string, Map<string, string>>([['', new Map()]]);
  const journal: string[] = [];
  const failures = new Map<FileStep, unknown>();
  let held: Array<() => void> | undefined;
  let pending = 0;

  const answer = (stepName: FileStep, failed: FileFailure, succeed: () => void): void => {
    pending += 1;
    queueMicrotask(() => {
      pending -= 1;
      if (failures.has(stepName)) failed(failures.get(stepName));
      else succeed();
    });
  };

  const file = (path: string, name: string, created: boolean): FileEntry => ({
    name,
    created,
    remove(done, failed) {
      answer('remove', failed, () => {
        folders.get(path)?.delete(name);
        journal.push(`remove ${name}`);
        done();
      });
    },
    createWriter(created, failed) {
      answer('writer', failed, () => {
        const before = utf8.encode(folders.get(path)?.get(name) ?? '');
        let position = 0;
        journal.push(`writer ${name} length ${before.length}`);
        created({
          length: before.length,
          seek: (to) => void (position = to),
          write(text, done, refused) {
            const issued = () =>
              answer('write', refused, () => {
                const now = utf8.encode(folders.get(path)?.get(name) ?? '');
                const block = utf8.encode(text);
                const after = new Uint8Array(Math.max(now.length, position + block.length));
                after.set(now);
                after.set(block, position);
                folders.get(path)?.set(name, new TextDecoder().decode(after));
                journal.push(`write ${name} at ${position}`);
                done();
              });
            if (held) held.push(issued);
            else issued();
          },
        });
      });
    },
  });

  const folder = (path: string): Folder => ({
    name: path.split('/').pop() ?? '',
    getFolder(name, found, failed) {
      answer('folder', failed, () => {
        const inner = path ? `${path}/${name}` : name;
        const created = !folders.has(inner);
        if (created) folders.set(inner, new Map());
        journal.push(`folder ${inner}${created ? ' created' : ''}`);
        found(folder(inner));
      });
    },
    getFile(name, found, failed) {
      answer('file', failed, () => {
        const files = folders.get(path) ?? new Map<string, string>();
        const created = !files.has(name);
        if (created) files.set(name, '');
        journal.push(`file ${name}${created ? ' created' : ''}`);
        found(file(path, name, created));
      });
    },
  });

  return {
    folders,
    journal,
    root(found, failed) {
      answer('root', failed, () => found(folder('')));
    },
    fail(stepName, error) {
      if (error === undefined) failures.delete(stepName);
      else failures.set(stepName, error);
    },
    holdWrites() {
      held ??= [];
    },
    release() {
      const writes = held ?? [];
      held = undefined;
      for (const issued of writes) issued();
    },
    async idle() {
      while (pending > 0) await Promise.resolve();
    },
  };
}

/** A request the fake HTTP facility was given, with its form fields read back. */
export interface SentRequest extends HttpRequest {
  url: string;
  timeoutMs: number;
  /** The form-encoded body (or, for GET, the query) as name-value pairs, in order. */
  fields: Array<[string, string]>;
}

export interface FakeHttp extends Http {
  sent: SentRequest[];
  /**
   * How every later request is answered; the default is 200 with "{}". An answer given as
   * `'hold'` keeps the request open until `release`.
   */
  respond(answer: HttpResult | 'hold' | ((request: SentRequest) => HttpResult | 'hold')): void;
  /** Settles the held requests, in order, with the result. */
  release(result: HttpResult): void;
}

/** An HTTP facility that records what it is sent and answers as the test says, later. */
export function fakeHttp(): FakeHttp {
  let responder: (request: SentRequest) => HttpResult | 'hold' = () => ({
    status: 200,
    statusText: 'OK',
    text: '{}',
  });
  const held: Array<(result: HttpResult) => void> = [];
  const sent: SentRequest[] = [];
  return {
    sent,
    send(url, request, timeoutMs) {
      const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
      const fields = [...new URLSearchParams(request.body ?? query)];
      const record: SentRequest = { ...request, url, timeoutMs, fields };
      sent.push(record);
      const answer = responder(record);
      if (answer === 'hold') return new Promise((resolve) => held.push(resolve));
      return Promise.resolve(answer);
    },
    respond(answer) {
      responder = typeof answer === 'function' ? answer : () => answer;
    },
    release(result) {
      for (const settle of held.splice(0)) settle(result);
    },
  };
}

export interface FakePush extends Push {
  /** The options of each registration, in order. */
  registrations: PushOptions[];
  /** Fires the registration event of the latest registration. */
  registered(registrationId: string): void;
  /** Fires the error event of the latest registration. */
  failed(error: unknown): void;
}

/** A push facility whose events the test fires. */
export function fakePush(): FakePush {
  const registrations: PushOptions[] = [];
  let latest: { registered: (id: string) => void; failed: (error: unknown) => void } | undefined;
  return {
    registrations,
    register(options, registered, failed) {
      registrations.push(options);
      latest = { registered, failed };
    },
    registered: (registrationId) => latest?.registered(registrationId),
    failed: (error) => latest?.failed(error),
  };
}

export interface FakePort extends DevicePort {
  store: ReturnType<typeof memoryStore>;
  fileSystem: MemoryFileSystem;
  /** Files the package holds, by path. */
  files: Map<string, string>;
  /** Fires the native ready event. */
  ready(): void;
  /** Fires a link event. */
  link(eventName: string, url: string): void;
  exitApp: ReturnType<typeof vi.fn<() => void>>;
  exec: ReturnType<typeof vi.fn<DevicePort['exec']>>;
  http: FakeHttp;
}

/** A device port whose events the test fires; dialogs and push present only when given. */
export function fakePort(options: { dialogs?: NativeDialogs; push?: Push } = {}): FakePort {
  const readyHandlers: Array<() => void> = [];
  const links = new Map<string, Array<(link: { url: string }) => void>>();
  let isReady = false;
  const files = new Map<string, string>();
  const port: FakePort = {
    kind: 'browser',
    files,
    onReady: (handler) => (isReady ? handler() : void readyHandlers.push(handler)),
    ready() {
      isReady = true;
      for (const handler of readyHandlers.splice(0)) handler();
    },
    link(eventName, url) {
      for (const handler of links.get(eventName) ?? []) handler({ url });
    },
    backButtonEvent: 'backbutton',
    dialogs: options.dialogs,
    exitApp: vi.fn<() => void>(),
    subscribeDeepLink(eventName, handler) {
      links.set(eventName, [...(links.get(eventName) ?? []), handler]);
    },
    deviceInfo: () => ({ uuid: 'test-device' }),
    permissions: {
      request: (_permission, granted) => granted(true),
      check: (_permissions, answer) => answer(true),
    },
    position: { current: (_found, failed) => failed(new Error('no position')) },
    push: options.push,
    http: fakeHttp(),
    exec: vi.fn<DevicePort['exec']>(),
    pluginModule: (_id, factory) =>
      factory((success, failure, service, action, args) =>
        port.exec(success, failure, service, action, args),
      ),
    store: memoryStore(),
    onUnsavedWrite: () => undefined, // the memory store never fails a write
    fetchPackageFile: (path) => {
      const text = files.get(path);
      return text === undefined ? Promise.reject(new Error(`${path}: 404`)) : Promise.resolve(text);
    },
    fileSystem: memoryFileSystem(),
  };
  useDevicePort(port);
  installed = port;
  return port;
}

let installed: FakePort | undefined;

/**
 * The parts of a document's context built over a port, as the composition root builds them;
 * the page-global record is the document's own unless a test hands in a fresh one.
 */
export function documentParts(
  port: FakePort = installedPort(),
  globals: PageGlobals = pageGlobals,
): {
  store: KeyValueStore;
  device: DeviceOperations;
  globals: PageGlobals;
  loads: LoadRetried;
} {
  return { store: port.store, device: deviceOperations(port), globals, loads: retriedLoads() };
}

/** The fake port the test installed last, as the composition root would hand it on. */
export function installedPort(): FakePort {
  if (!installed) throw new Error('no fake port installed');
  return installed;
}

export interface FakeScreen extends Screen {
  opened: Array<{ path: string; context: unknown }>;
  popups: string[];
  alerts: Array<{ message: string; title: string }>;
  /** What `ask` was asked, in order; `answer` gives the index it answers (0 when unset). */
  asked: Array<{ message: string; title: string; choices: readonly string[] }>;
  answer?: (message: string) => number;
  /** How often the next page was marked as going back. */
  wentBack: number;
  /** What `backOverOpen` answers. */
  overlay: 'closed' | 'held' | 'none';
  changing: boolean;
  /** Ends a page transition as the framework would: runs the transition-end hooks. */
  endTransition(name: string, el?: HTMLElement): void;
  /** Removes a page as the framework would: runs the page-remove hooks for it. */
  removePage(name: string, el?: HTMLElement): void;
  /** How often the side panel was closed. */
  panelsClosed: number;
  /** Shows a page as the framework would: runs the page-init hooks for it. */
  initPage(name: string, el?: HTMLElement, path?: string): void;
}

/** A screen framework that records what it is asked to do. */
export function fakeScreen(): FakeScreen {
  const initHooks: Array<{ hook: PageHook; name?: string }> = [];
  const transitionHooks = new Map<PageHook, string | undefined>();
  const removeHooks: Array<{ hook: PageHook; name?: string }> = [];
  const fake: FakeScreen = {
    packageRoot: 'http://app.test/',
    templates: templateLoader(),
    opened: [],
    popups: [],
    alerts: [],
    openPage(path, context) {
      fake.opened.push({ path, context });
      // Arrives at once, as the whole document: controls are looked up in it by id.
      return Promise.resolve({
        name: path,
        el: document.documentElement,
        path,
        url: `http://app.test/${path}`,
      });
    },
    goingBack: () => {
      fake.wentBack += 1;
    },
    wentBack: 0,
    changing: false,
    backOverOpen: () => fake.overlay,
    overlay: 'none',
    onPageInit(hook, name) {
      initHooks.push({ hook, name });
    },
    onPageTransitionEnd(hook, name) {
      transitionHooks.set(hook, name);
    },
    offPageTransitionEnd(hook) {
      transitionHooks.delete(hook);
    },
    endTransition(name, el = document.createElement('div')) {
      for (const [hook, only] of Array.from(transitionHooks)) {
        if (only === undefined || only === name) hook({ name, el, url: 'http://app.test/' });
      }
    },
    onPageRemove(hook, name) {
      removeHooks.push({ hook, name });
    },
    removePage(name, el = document.createElement('div')) {
      for (const { hook, name: only } of removeHooks) {
        if (only === undefined || only === name) hook({ name, el, url: 'http://app.test/' });
      }
    },
    panelsClosed: 0,
    closePanel: () => {
      fake.panelsClosed += 1;
    },
    openPopup: (selector) => void fake.popups.push(`open ${selector}`),
    closePopup: (selector) => void fake.popups.push(`close ${selector}`),
    alert: (message, title) => void fake.alerts.push({ message, title }),
    asked: [],
    ask(message, title, choices) {
      fake.asked.push({ message, title, choices });
      return Promise.resolve(fake.answer?.(message) ?? 0);
    },
    initPage(name, el = document.createElement('div'), path) {
      for (const { hook, name: only } of initHooks) {
        if (only === undefined || only === name)
          hook({ name, el, path, url: `http://app.test/${path ?? ''}` });
      }
    },
  };
  useScreen(fake);
  return fake;
}
