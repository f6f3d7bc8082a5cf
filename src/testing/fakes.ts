// Stand-ins for the device port and the screen framework in unit tests.
import { vi } from 'vitest';
import type { DevicePort, KeyValueStore, NativeDialogs } from '../platform';
import { useDevicePort } from '../platform';
import type { PageHook, Screen } from '../ui/screen';
import { useScreen } from '../ui/screen';

export function memoryStore(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  };
}

export interface FakePort extends DevicePort {
  store: ReturnType<typeof memoryStore>;
  /** Files the package holds, by path. */
  files: Map<string, string>;
  /** Fires the native ready event. */
  ready(): void;
  /** Fires a link event. */
  link(eventName: string, url: string): void;
  exitApp: ReturnType<typeof vi.fn<() => void>>;
  exec: ReturnType<typeof vi.fn<DevicePort['exec']>>;
}

/** A device port whose events the test fires; dialogs present only when given. */
export function fakePort(options: { dialogs?: NativeDialogs } = {}): FakePort {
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
    permissions: { request: (_permission, granted) => granted(true) },
    position: { current: (_found, failed) => failed(new Error('no position')) },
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
  };
  useDevicePort(port);
  return port;
}

export interface FakeScreen extends Screen {
  opened: Array<{ path: string; context: unknown }>;
  popups: string[];
  alerts: Array<{ message: string; title: string }>;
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
