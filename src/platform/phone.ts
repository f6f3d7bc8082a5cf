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

/** The part of the phone shell's globals that the adapter reaches, shaped as the plugins give it. */
export interface PhoneShellGlobals {
  document: Pick<Document, 'addEventListener'>;
  cordova: {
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

/** The device port over the phone shell's standard plugins. */
export function createPhoneAdapter(shell: PhoneShellGlobals): DevicePort {
  const { document, navigator } = shell;
  const defined = new Set<string>();
  return {
    kind: 'phone',
    onReady(handler) {
      // The shell replays its ready event to late subscribers itself.
      document.addEventListener('deviceready', () => handler(), false);
    },
    backButtonEvent: 'backbutton',
    dialogs: navigator.notification,
    exitApp() {
      navigator.app?.exitApp();
    },
    subscribeDeepLink(eventName, handler) {
      if (!shell.universalLinks) throw new Error('deep-link plugin is not installed');
      shell.universalLinks.subscribe(eventName, handler);
    },
    deviceInfo() {
      return { uuid: shell.device?.uuid, platform: shell.device?.platform };
    },
    permissions: {
      request(permission, granted) {
        const plugin = shell.cordova.plugins?.permissions;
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
        if (!navigator.geolocation) {
          failed(new Error('position is not available'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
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
    exec(success, failure, service, action, args) {
      shell.cordova.exec(success, failure, service, action, args);
    },
    pluginModule<T>(id: string, factory: PluginModuleFactory<T>): T {
      if (!defined.has(id)) {
        shell.cordova.define(id, (require, _exports, module) => {
          module.exports = factory(require(EXEC_MODULE) as Exec);
        });
        defined.add(id);
      }
      return shell.cordova.require(id) as T;
    },
    store: shell.localStorage,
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
