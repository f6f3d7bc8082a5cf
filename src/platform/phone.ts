import type {
  DeepLink,
  Exec,
  PluginModuleFactory,
  DevicePort,
  ExecFailure,
  ExecSuccess,
  KeyValueStore,
  NativeDialogs,
  PositionFix,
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
    /** Registers a module with the shell's module loader. */
    define(
      id: string,
      factory: (
        require: (id: string) => unknown,
        exports: Record<string, unknown>,
        module: { exports: unknown },
      ) => void,
    ): void;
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
      };
    };
  };
  navigator: {
    notification?: NativeDialogs;
    app?: { exitApp(): void };
    geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  };
  universalLinks?: { subscribe(eventName: string, handler: (event: DeepLink) => void): void };
  device?: { uuid?: string; platform?: string };
  localStorage: KeyValueStore;
  XMLHttpRequest: typeof XMLHttpRequest;
}

/** True when the page runs inside the phone shell. */
export function isPhoneShell(scope: object): boolean {
  return 'cordova' in scope && typeof (scope as { cordova?: unknown }).cordova === 'object';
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

/** The device port over the phone shell's standard plugins. */
export function createPhoneAdapter(shell: PhoneShellGlobals): DevicePort {
  const defined = new Set<string>();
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
      return { uuid: shell.device?.uuid, platform: shell.device?.platform };
    },
    permissions: {
      request(permission, granted) {
        const plugin = shell.cordova?.plugins?.permissions;
        if (!plugin) {
          granted(true); // platforms without runtime permissions grant at install time
          return;
        }
        plugin.requestPermission(
          permission,
          (status) => granted(status.hasPermission === true),
          () => granted(false),
        );
      },
    },
    position: {
      current(found, failed, timeout) {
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
          { timeout },
        );
      },
    },
    exec(...message) {
      const cordova = bridge();
      answerLater((...sent) => cordova.exec(...sent))(...message);
    },
    pluginModule<T>(id: string, factory: PluginModuleFactory<T>): T {
      const cordova = bridge();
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
  };
}
