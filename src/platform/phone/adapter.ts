import type {
  DeepLink,
  Exec,
  PluginModuleFactory,
  DevicePort,
  ExecFailure,
  ExecSuccess,
  FileEntry,
  FileFailure,
  FileSystem,
  Folder,
  Http,
  HttpResult,
  KeyValueStore,
  NativeDialogs,
  Permissions,
  PositionFix,
  Push,
  PushOptions,
} from './definitions';
import { sessionStore } from './store';

/**
 * The part of the phone shell's globals that the adapter reaches, shaped as the plugins give it.
 * Plugins attach themselves until the ready event, so every member is read when it is used.
 */
export interface PhoneShellGlobals {
  document: Pick<Document, 'addEventListener'>;
  /** The shell's plugin bridge, absent when the shell's script did not load. */
  cordova?: {
    /** Registers a module with the shell's module loader, which refuses an id it has. */
    define: {
      (
        id: string,
        factory: (
          require: (id: string) => unknown,
          exports: Record<string, unknown>,
          module: { exports: unknown },
        ) => void,
      ): void;
      /** The modules defined so far, by id. */
      moduleMap?: Record<string, unknown>;
    };
    /** Hands out a registered module (and the shell's own, such as its message call). */
    require(id: string): unknown;
    exec(
      success: ExecSuccess,
      failure: ExecFailure,
      service: string,
      action: string,
      args: unknown[],
    ): void;
    plugins?: {
      permissions?: {
        requestPermission(
          permission: string,
          success: (status: { hasPermission: boolean }) => void,
          error: () => void,
        ): void;
        checkPermission?(
          permission: string,
          success: (status: { hasPermission: boolean }) => void,
          error: (error?: unknown) => void,
        ): void;
      };
    };
  };
  navigator: {
    notification?: NativeDialogs;
    app?: { exitApp(): void };
    geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  };
  universalLinks?: { subscribe(eventName: string, handler: (event: DeepLink) => void): void };
  /** The device plugin; its `uuid` is null where the platform gives none. */
  device?: { uuid?: string | null; platform?: string };
  /** The push plugin. */
  PushNotification?: { init(options: PushOptions): PluginPushHandle };
  localStorage: KeyValueStore;
  XMLHttpRequest: typeof XMLHttpRequest;
  /** The file plugin's entry points. */
  requestFileSystem?: (
    type: number,
    size: number,
    success: (fileSystem: unknown) => void,
    error: FileFailure,
  ) => void;
  LocalFileSystem?: { PERSISTENT: number };
  resolveLocalFileSystemURL?: (
    url: string,
    success: (entry: PluginDirectoryEntry) => void,
    error: FileFailure,
  ) => void;
}

/** One initialisation of the push plugin, reporting through its events. */
export interface PluginPushHandle {
  /** "registration" carries `registrationId`; "error" the plugin's error; "notification" a message. */
  on(event: string, handler: (data: unknown) => void): void;
}

/** A folder as the file plugin gives it. */
export interface PluginDirectoryEntry {
  name: string;
  getDirectory(
    path: string,
    options: { create: boolean },
    success: (entry: PluginDirectoryEntry) => void,
    error: FileFailure,
  ): void;
  getFile(
    path: string,
    options: { create: boolean },
    success: (entry: PluginFileEntry) => void,
    error: FileFailure,
  ): void;
}

/** A file as the file plugin gives it. */
export interface PluginFileEntry {
  name: string;
  createWriter(success: (writer: PluginFileWriter) => void, error: FileFailure): void;
  remove(success: () => void, error: FileFailure): void;
}

/** The file plugin's writer: it reports through its event properties. */
export interface PluginFileWriter {
  readonly length: number;
  /** Set when a write fails, before `onerror` runs. */
  readonly error?: unknown;
  seek(offset: number): void;
  write(data: Blob): void;
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/**
 * The persistent root by its plugin address: the file system's own root entry does not serve
 * on every platform, but the address does once the file system has been requested.
 */
const PERSISTENT_ROOT_URL = 'cdvfile://localhost/persistent/';

/** Runs a plugin call; one that raises instead of answering fails later, as an answer would. */
function attempt(failed: FileFailure, call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => failed(error));
  }
}

function pluginFile(entry: PluginFileEntry, created: boolean): FileEntry {
  return {
    name: entry.name,
    created,
    remove(done, failed) {
      attempt(failed, () => entry.remove(() => done(), failed));
    },
    createWriter(created, failed) {
      attempt(failed, () =>
        entry.createWriter(
          (writer) =>
            created({
              length: writer.length,
              seek: (position) => writer.seek(position),
              write(text, done, refused) {
                // A failed write ends with both events; it has failed.
                let answered = false;
                const once =
                  (handler: (event: unknown) => void) =>
                  (event: unknown): void => {
                    if (answered) return;
                    answered = true;
                    handler(event);
                  };
                writer.onwriteend = once(() => done());
                writer.onerror = once((event) => refused(writer.error ?? event));
                attempt(once(refused), () =>
                  writer.write(new Blob([text], { type: 'text/plain' })),
                );
              },
            }),
          failed,
        ),
      );
    },
  };
}

function pluginFolder(entry: PluginDirectoryEntry): Folder {
  return {
    name: entry.name,
    getFolder(name, found, failed) {
      attempt(failed, () =>
        entry.getDirectory(name, { create: true }, (inner) => found(pluginFolder(inner)), failed),
      );
    },
    getFile(name, found, failed) {
      // Looked up first, so that the export knows whether it made the file.
      const create = () =>
        attempt(failed, () =>
          entry.getFile(name, { create: true }, (file) => found(pluginFile(file, true)), failed),
        );
      attempt(create, () =>
        entry.getFile(name, { create: false }, (file) => found(pluginFile(file, false)), create),
      );
    },
  };
}

/** The file storage over the shell's file plugin, read when used. */
function pluginFileSystem(shell: PhoneShellGlobals): FileSystem {
  let requested = false;
  return {
    root(found, failed) {
      attempt(failed, () => {
        const { requestFileSystem, resolveLocalFileSystemURL, LocalFileSystem } = shell;
        if (!requestFileSystem || !resolveLocalFileSystemURL || !LocalFileSystem) {
          throw new Error('the file plugin is not installed');
        }
        const resolveRoot = () =>
          resolveLocalFileSystemURL(
            PERSISTENT_ROOT_URL,
            (entry) => found(pluginFolder(entry)),
            failed,
          );
        if (requested) {
          resolveRoot();
          return;
        }
        requestFileSystem(
          LocalFileSystem.PERSISTENT,
          0,
          () => {
            requested = true;
            attempt(failed, resolveRoot);
          },
          failed,
        );
      });
    },
  };
}

/** The shell's own module that sends plugin messages. */
const EXEC_MODULE = 'cordova/exec';

/** The shell's plugin bridge. */
export type PhoneBridge = NonNullable<PhoneShellGlobals['cordova']>;

/**
 * The message call with the port's timing: the shell may answer during the call (it reports a
 * missing plugin at once on some platforms); such an answer is handed on after the call returns.
 */
function answerLater(send: PhoneBridge['exec']): Exec {
  return (success, failure, service, action, args) => {
    let returned = false;
    const later =
      (handler: ExecSuccess | ExecFailure) =>
      (value?: unknown): void => {
        if (returned) handler(value);
        else queueMicrotask(() => handler(value));
      };
    try {
      send(later(success), later(failure), service, action, args);
    } finally {
      returned = true;
    }
  };
}

/** Runtime permissions over the permissions plugin, read when used. */
function pluginPermissions(shell: PhoneShellGlobals): Permissions {
  const plugin = () => shell.cordova?.plugins?.permissions;
  return {
    request(permission, granted) {
      const permissions = plugin();
      if (!permissions) {
        granted(true); // platforms without runtime permissions grant at install time
        return;
      }
      permissions.requestPermission(
        permission,
        (status) => granted(status.hasPermission === true),
        () => granted(false),
      );
    },
    check(wanted, answer, failed) {
      const permissions = plugin();
      if (!permissions) {
        queueMicrotask(() => answer(true));
        return;
      }
      const { checkPermission } = permissions;
      if (!checkPermission) {
        queueMicrotask(() => failed(new Error('the permissions plugin cannot check')));
        return;
      }
      // The plugin checks one permission at a time.
      const next = (index: number): void => {
        if (index === wanted.length) {
          answer(true);
          return;
        }
        attempt(failed, () =>
          checkPermission.call(
            permissions,
            wanted[index],
            (status) => (status.hasPermission === true ? next(index + 1) : answer(false)),
            failed,
          ),
        );
      };
      next(0);
    },
  };
}

/** Push registration over the push plugin, or none without it. */
function pluginPush(shell: PhoneShellGlobals): Push | undefined {
  const plugin = shell.PushNotification;
  if (!plugin) return undefined;
  return {
    register(options, registered, failed) {
      attempt(failed, () => {
        const handle = plugin.init(options);
        handle.on('registration', (data) => {
          const id = (data as { registrationId?: unknown } | undefined)?.registrationId;
          if (typeof id === 'string' && id !== '') registered(id);
          else failed(new Error('the registration carries no identifier'));
        });
        handle.on('error', (error) => failed(error));
        // Notifications are not taken.
      });
    },
  };
}

/** HTTP over the web view's request object, whose time-out the web view keeps itself. */
function requestHttp(shell: PhoneShellGlobals): Http {
  return {
    send(url, request, timeoutMs) {
      return new Promise<HttpResult>((resolve) => {
        const xhr = new shell.XMLHttpRequest();
        xhr.timeout = timeoutMs;
        xhr.onload = () =>
          resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText });
        xhr.ontimeout = () => resolve({ failure: 'timeout' });
        xhr.onerror = () => resolve({ failure: 'network' });
        xhr.onabort = () => resolve({ failure: 'network' });
        try {
          xhr.open(request.method, url);
          for (const [name, value] of Object.entries(request.headers)) {
            xhr.setRequestHeader(name, value);
          }
          xhr.send(request.body ?? null);
        } catch {
          resolve({ failure: 'network' });
        }
      });
    },
  };
}

/** The device port over the phone shell's standard plugins. */
export function createPhoneAdapter(shell: PhoneShellGlobals): DevicePort {
  const defined = new Set<string>();
  const ownModules = new Map<string, unknown>();
  const fileSystem = pluginFileSystem(shell);
  const { store, onUnsavedWrite } = sessionStore(() => shell.localStorage);
  const bridge = (): PhoneBridge => {
    const cordova = shell.cordova;
    if (typeof cordova?.exec !== 'function')
      throw new Error("the shell's plugin bridge is missing");
    return cordova;
  };
  return {
    kind: 'phone',
    onReady(handler) {
      // The shell replays its ready event to late subscribers itself.
      shell.document.addEventListener('deviceready', () => handler(), false);
    },
    backButtonEvent: 'backbutton',
    get dialogs() {
      return shell.navigator.notification;
    },
    exitApp() {
      shell.navigator.app?.exitApp();
    },
    subscribeDeepLink(eventName, handler) {
      const links = shell.universalLinks;
      if (!links) throw new Error('deep-link plugin is not installed');
      links.subscribe(eventName, handler);
    },
    deviceInfo() {
      return { uuid: shell.device?.uuid ?? undefined, platform: shell.device?.platform };
    },
    permissions: pluginPermissions(shell),
    position: {
      current(found, failed, timeout, options) {
        const geolocation = shell.navigator.geolocation;
        if (!geolocation) {
          failed(new Error('position is not available'));
          return;
        }
        geolocation.getCurrentPosition(
          (position) => {
            const fix: PositionFix = {
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            };
            found(fix);
          },
          failed,
          options?.highAccuracy ? { timeout, enableHighAccuracy: true } : { timeout },
        );
      },
    },
    get push() {
      return pluginPush(shell);
    },
    http: requestHttp(shell),
    exec(...message) {
      const cordova = bridge();
      answerLater((...sent) => cordova.exec(...sent))(...message);
    },
    pluginModule<T>(id: string, factory: PluginModuleFactory<T>): T {
      const cordova = bridge();
      const built = ownModules.get(id);
      if (built) return built as T;
      // A plugin installed in the shell brings its bridge module under the same id, and the
      // shell refuses a second definition; ours is built beside it, with the port's timing.
      if (cordova.define.moduleMap && id in cordova.define.moduleMap) {
        const own = factory(answerLater(cordova.require(EXEC_MODULE) as PhoneBridge['exec']));
        ownModules.set(id, own);
        return own;
      }
      if (!defined.has(id)) {
        cordova.define(id, (require, _exports, module) => {
          module.exports = factory(answerLater(require(EXEC_MODULE) as PhoneBridge['exec']));
        });
        defined.add(id);
      }
      return cordova.require(id) as T;
    },
    store,
    onUnsavedWrite,
    fetchPackageFile(path) {
      // Package files live on the device's file system, where fetch is refused.
      return new Promise((resolve, reject) => {
        const request = new shell.XMLHttpRequest();
        request.open('GET', path);
        request.onload = () => {
          // Local files answer with status 0.
          if (request.status === 0 || (request.status >= 200 && request.status < 300)) {
            resolve(request.responseText);
          } else {
            reject(new Error(`${path}: ${request.status}`));
          }
        };
        request.onerror = () => reject(new Error(`${path}: not readable`));
        request.send();
      });
    },
    fileSystem,
  };
}
