import {
  LOCATION_PERMISSIONS,
  type DeepLink,
  type DevicePort,
  type ExecFailure,
  type ExecSuccess,
  type Http,
} from './definitions';
import { originPrivateFileSystem, type OpfsStorage } from './fileStorage';
import { sessionStore } from './store';

/** A stand-in for a native plugin: answers one message through exactly one handler. */
export type BrowserPlugin = (
  action: string,
  args: unknown[],
  success: ExecSuccess,
  failure: ExecFailure,
) => void;

/** What the device panel reaches of the browser adapter. */
export interface BrowserHooks {
  /** Presses the back button. */
  pressBack(): void;
  /** Fires a link event with the address, as the phone shell does when a link opens the app. */
  openLink(eventName: string, url: string): void;
  /** Installs the stand-in for a native plugin service. */
  installPlugin(service: string, plugin: BrowserPlugin): void;
  /** Switches an installed plugin on or off; off, calls to it raise as for a missing plugin. */
  setPluginInstalled(service: string, installed: boolean): void;
  isPluginInstalled(service: string): boolean;
  /**
   * The files of a folder under the root of the file storage, by name; none while the folder
   * is absent. Rejects where the browser has no file storage.
   */
  listFiles(folder: string): Promise<File[]>;
}

export const CLOSED_TEXT = 'The app has been closed.';
/** A desktop browser has no native ready event: it is given shortly after load. */
export const READY_DELAY_MS = 50;
const DEVICE_ID_KEY = 'quorvex.browserDeviceId';

/** The phone's location permissions are the browser's one position permission. */
const LOCATION_PERMISSION_NAMES = new Set<string>(Object.values(LOCATION_PERMISSIONS));

function browserPermissionName(permission: string): PermissionName {
  return (LOCATION_PERMISSION_NAMES.has(permission) ? 'geolocation' : permission) as PermissionName;
}

/** Runs the handler after the delay, unless the answer is called first. */
export type Delay = (ms: number, handler: () => void) => () => void;

function timerDelay(scope: Pick<Window, 'setTimeout' | 'clearTimeout'>): Delay {
  return (ms, handler) => {
    const id = scope.setTimeout(handler, ms);
    return () => scope.clearTimeout(id);
  };
}

/** HTTP over `fetch`; the time-out covers the whole answer, body included. */
export function fetchHttp(fetchFn: typeof fetch, delay: Delay = timerDelay(globalThis)): Http {
  return {
    async send(url, { method, headers, body }, timeoutMs) {
      const controller = new AbortController();
      let timedOut = false;
      const cancel = delay(timeoutMs, () => {
        timedOut = true;
        controller.abort();
      });
      try {
        const response = await fetchFn(url, { method, headers, body, signal: controller.signal });
        const text = await response.text();
        return { status: response.status, statusText: response.statusText, text };
      } catch {
        return { failure: timedOut ? 'timeout' : 'network' };
      } finally {
        cancel();
      }
    },
  };
}

export interface BrowserAdapter {
  port: DevicePort;
  hooks: BrowserHooks;
}

/** The device port over the desktop browser's own facilities. */
export function createBrowserAdapter(win: Window & typeof globalThis = window): BrowserAdapter {
  const doc = win.document;
  let ready = false;
  const waiting: Array<() => void> = [];
  const linkHandlers = new Map<string, Array<(link: DeepLink) => void>>();
  const plugins = new Map<string, { plugin: BrowserPlugin; installed: boolean }>();
  const modules = new Map<string, unknown>();
  // Its handles are typed only as far as they are used.
  const files = originPrivateFileSystem(
    () => win.navigator.storage as unknown as OpfsStorage | undefined,
  );
  const { store, onUnsavedWrite } = sessionStore(
    () => win.localStorage,
    (error) => win.reportError(error),
  );

  const fireReady = () => {
    ready = true;
    for (const handler of waiting.splice(0)) {
      // One subscriber's failure must not keep the event from the others.
      try {
        handler();
      } catch (error) {
        win.reportError(error);
      }
    }
  };
  if (doc.readyState === 'complete') win.setTimeout(fireReady, READY_DELAY_MS);
  else
    win.addEventListener('load', () => win.setTimeout(fireReady, READY_DELAY_MS), { once: true });

  const hooks: BrowserHooks = {
    pressBack() {
      doc.dispatchEvent(new win.Event('backbutton'));
    },
    openLink(eventName, url) {
      for (const handler of linkHandlers.get(eventName) ?? []) handler({ url });
    },
    installPlugin(service, plugin) {
      plugins.set(service, { plugin, installed: true });
    },
    setPluginInstalled(service, installed) {
      const entry = plugins.get(service);
      if (entry) entry.installed = installed;
    },
    isPluginInstalled(service) {
      return plugins.get(service)?.installed === true;
    },
    listFiles: (folder) => files.listFiles(folder),
  };

  const port: DevicePort = {
    kind: 'browser',
    onReady(handler) {
      if (ready) win.setTimeout(handler, 0);
      else waiting.push(handler);
    },
    backButtonEvent: 'backbutton',
    dialogs: undefined,
    exitApp() {
      doc.documentElement.replaceChildren(doc.createElement('head'), doc.createElement('body'));
      doc.body.textContent = CLOSED_TEXT;
      doc.body.lang = 'en';
    },
    subscribeDeepLink(eventName, handler) {
      const list = linkHandlers.get(eventName) ?? [];
      list.push(handler);
      linkHandlers.set(eventName, list);
    },
    deviceInfo() {
      let uuid = store.getItem(DEVICE_ID_KEY);
      if (!uuid) {
        uuid = win.crypto.randomUUID();
        store.setItem(DEVICE_ID_KEY, uuid);
      }
      return { uuid, platform: 'browser' };
    },
    permissions: {
      request(permission, granted) {
        // The browser asks the user itself when the position is read; only a refusal counts.
        const query = win.navigator.permissions?.query({ name: browserPermissionName(permission) });
        if (!query) {
          granted(true);
          return;
        }
        query.then(
          (status) => granted(status.state !== 'denied'),
          () => granted(true), // a permission the browser does not know needs no asking
        );
      },
      check(wanted, answer, failed) {
        const permissions = win.navigator.permissions;
        if (!permissions) {
          queueMicrotask(() => failed(new Error('permissions cannot be checked')));
          return;
        }
        const names = [...new Set(wanted.map(browserPermissionName))];
        Promise.all(names.map((name) => permissions.query({ name }))).then(
          (states) => answer(states.every((status) => status.state === 'granted')),
          failed,
        );
      },
    },
    position: {
      current(found, failed, timeout, options) {
        if (!win.navigator.geolocation) {
          failed(new Error('position is not available'));
          return;
        }
        win.navigator.geolocation.getCurrentPosition(
          (position) =>
            found({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          failed,
          options?.highAccuracy ? { timeout, enableHighAccuracy: true } : { timeout },
        );
      },
    },
    // A desktop browser has no push facility of the phone's kind.
    push: undefined,
    http: fetchHttp((input, init) => win.fetch(input, init), timerDelay(win)),
    exec(success, failure, service, action, args) {
      const entry = plugins.get(service);
      if (!entry || !entry.installed) throw new Error(`Plugin ${service} is not installed`);
      // A native plugin always answers later, never during the call.
      win.setTimeout(() => entry.plugin(action, args, success, failure), 0);
    },
    pluginModule(id, factory) {
      let module = modules.get(id);
      if (module === undefined) {
        module = factory((success, failure, service, action, args) =>
          port.exec(success, failure, service, action, args),
        );
        modules.set(id, module);
      }
      return module as ReturnType<typeof factory>;
    },
    store,
    onUnsavedWrite,
    async fetchPackageFile(path) {
      const response = await win.fetch(new URL(path, doc.baseURI));
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      return response.text();
    },
    fileSystem: files.fileSystem,
  };
  return { port, hooks };
}
