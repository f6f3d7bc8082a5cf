// The device port: everything the app needs from the device, as typed capabilities, one folder
// each (definitions, browser and phone implementations side by side). The phone shell and the
// desktop browser each provide one adapter; nothing outside this folder knows which.
import type { ExecFailure, ExecSuccess, PluginModuleFactory } from './bridge/definitions';
import type { DeepLink, DeviceInfo } from './device/definitions';
import type { NativeDialogs } from './dialogs/definitions';
import type { FileSystem } from './files/definitions';
import type { Http } from './http/definitions';
import type { Permissions, Position } from './position/definitions';
import type { Push } from './push/definitions';
import type { KeyValueStore } from './store/definitions';

export type * from './bridge/definitions';
export type * from './device/definitions';
export type * from './dialogs/definitions';
export type * from './files/definitions';
export type * from './http/definitions';
export type * from './position/definitions';
export type * from './push/definitions';
export type * from './store/definitions';
export { APP_LINK_EVENT } from './device/definitions';
export { EXPORTS_FOLDER } from './files/definitions';
export { LOCATION_PERMISSIONS } from './position/definitions';

/** The device port as a whole. */
export interface DevicePort {
  /** Which adapter answers: the phone shell's plugins or the desktop browser's facilities. */
  readonly kind: 'phone' | 'browser';
  /** Runs the handler when the native layer is ready; a subscriber that comes late runs soon after. */
  onReady(handler: () => void): void;
  /** The document-wide event that the back button fires. */
  readonly backButtonEvent: string;
  /**
   * The native alert dialog, absent where the device has none. Read it at the moment of use:
   * the phone's plugins may arrive only with the ready event.
   */
  readonly dialogs?: NativeDialogs;
  /** Closes the app. */
  exitApp(): void;
  /** Subscribes to one of the app's configured link events. */
  subscribeDeepLink(eventName: string, handler: (link: DeepLink) => void): void;
  /** Device information. */
  deviceInfo(): DeviceInfo;
  /** Runtime permissions. */
  readonly permissions: Permissions;
  /** The device's position. */
  readonly position: Position;
  /**
   * The push facility, absent where the device has none. Read it at the moment of use: the
   * phone's plugins may arrive only with the ready event.
   */
  readonly push?: Push;
  /** HTTP to the service. */
  readonly http: Http;
  /**
   * Sends one message to a native plugin. The answer never comes during the call: later, the
   * plugin answers through exactly one of the handlers. Raises only when the message cannot be
   * sent at all: on the phone when the shell's plugin bridge is missing, in the browser when no
   * stand-in for the service is installed. A phone shell learns that a plugin is missing only
   * from the native side, so there a missing plugin reaches the failure handler with the shell's
   * own error value.
   */
  exec: (
    success: ExecSuccess,
    failure: ExecFailure,
    service: string,
    action: string,
    args: unknown[],
  ) => void;
  /**
   * A plugin's bridge module, registered once under its id the way the device loads plugin
   * modules, and handed out from there.
   */
  pluginModule<T>(id: string, factory: PluginModuleFactory<T>): T;
  /**
   * The persistent text key-value store; its operations never raise. Where the storage cannot
   * be reached, values last for this document only; a value whose write fails is still read
   * back for the rest of this document.
   */
  readonly store: KeyValueStore;
  /**
   * Runs the listener once, at the first write of this document that could not be persisted
   * (storage blocked or full); a listener that comes after that write runs at once.
   */
  onUnsavedWrite: (listener: () => void) => void;
  /** Fetches a file of the app's package by a path relative to the start document. */
  fetchPackageFile(path: string): Promise<string>;
  /** The app's persistent file storage, where exports go. */
  readonly fileSystem: FileSystem;
}
