import { browserBridge, type BrowserPlugin } from '../bridge/browser';
import { browserDevice } from '../device/browser';
import { originPrivateFileSystem, type OpfsStorage } from '../files/browser';
import { fetchHttp, timerDelay } from '../http/browser';
import type { DevicePort } from '../port';
import { browserPermissions, browserPosition } from '../position/browser';
import { sessionStore } from '../store/session';

export type { BrowserPlugin } from '../bridge/browser';
export { CLOSED_TEXT, READY_DELAY_MS } from '../device/browser';
export { fetchHttp, type Delay } from '../http/browser';

/** What the device panel reaches of the browser adapter. */
export interface BrowserHooks {
  /** Presses the back button. */
  pressBack: () => void;
  /** Fires a link event with the address, as the phone shell does when a link opens the app. */
  openLink: (eventName: string, url: string) => void;
  /** Installs the stand-in for a native plugin service. */
  installPlugin: (service: string, plugin: BrowserPlugin) => void;
  /** Switches an installed plugin on or off; off, calls to it raise as for a missing plugin. */
  setPluginInstalled: (service: string, installed: boolean) => void;
  isPluginInstalled: (service: string) => boolean;
  /**
   * The files of a folder under the root of the file storage, by name; none while the folder
   * is absent. Rejects where the browser has no file storage.
   */
  listFiles(folder: string): Promise<File[]>;
}

export interface BrowserAdapter {
  port: DevicePort;
  hooks: BrowserHooks;
}

/** The device port over the desktop browser's own facilities, one capability at a time. */
export function createBrowserAdapter(win: Window & typeof globalThis = window): BrowserAdapter {
  const doc = win.document;
  // Its handles are typed only as far as they are used.
  const files = originPrivateFileSystem(
    () => win.navigator.storage as unknown as OpfsStorage | undefined,
  );
  const { store, onUnsavedWrite } = sessionStore(
    () => win.localStorage,
    (error) => win.reportError(error),
  );
  const device = browserDevice(win, store);
  const bridge = browserBridge(win, () => port.exec);

  const hooks: BrowserHooks = {
    pressBack: device.pressBack,
    openLink: device.openLink,
    installPlugin: bridge.installPlugin,
    setPluginInstalled: bridge.setPluginInstalled,
    isPluginInstalled: bridge.isPluginInstalled,
    listFiles: (folder) => files.listFiles(folder),
  };

  const port: DevicePort = {
    kind: 'browser',
    onReady: device.onReady,
    backButtonEvent: device.backButtonEvent,
    dialogs: undefined,
    exitApp: device.exitApp,
    subscribeDeepLink: device.subscribeDeepLink,
    deviceInfo: device.deviceInfo,
    permissions: browserPermissions(win),
    position: browserPosition(win),
    // A desktop browser has no push facility of the phone's kind.
    push: undefined,
    http: fetchHttp((input, init) => win.fetch(input, init), timerDelay(win)),
    exec: bridge.exec,
    pluginModule: bridge.pluginModule,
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
