// The device port: everything the app needs from the device, as typed capabilities. The phone
// shell and the desktop browser each provide one adapter; nothing outside this folder knows which.

/** Answer handler of a plugin call: receives the plugin's result. */
export type ExecSuccess = (result?: unknown) => void;
/** Failure handler of a plugin call: receives the plugin's error value. */
export type ExecFailure = (error?: unknown) => void;

/** The event that the app's configured links fire when they open the app. */
export const APP_LINK_EVENT = 'wildcardusers';

/** A link of the app's that opened the app or brought it forward. */
export interface DeepLink {
  /** The whole address as the link event carries it. */
  url: string;
}

/** The native alert dialog. */
export interface NativeDialogs {
  /** Shows the message with a title and one button; runs the handler when it is dismissed. */
  alert(message: string, dismissed: () => void, title: string, buttonName: string): void;
}

/** What the device tells about itself. */
export interface DeviceInfo {
  /** A stable identifier of the installation; absent where the device gives none. */
  uuid?: string;
  /** The operating system's name, as the device reports it. */
  platform?: string;
}

/** The runtime permissions for the device's position, by the names the phone's plugin uses. */
export const LOCATION_PERMISSIONS = {
  coarse: 'android.permission.ACCESS_COARSE_LOCATION',
  fine: 'android.permission.ACCESS_FINE_LOCATION',
} as const;

/** Runtime permissions. */
export interface Permissions {
  /** Asks for the named permission; the handler learns whether it is granted. */
  request(permission: string, granted: (ok: boolean) => void): void;
  /**
   * Learns, without asking the user, whether every one of the permissions is granted. Exactly
   * one handler runs; `failed` when the facility cannot tell.
   */
  check(
    permissions: readonly string[],
    answer: (granted: boolean) => void,
    failed: (error: unknown) => void,
  ): void;
}

/** A position fix. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** How a position is read. */
export interface PositionOptions {
  /** Ask for the most accurate fix the device can give (satellites), not the quickest. */
  highAccuracy?: boolean;
}

/** The device's position. */
export interface Position {
  /**
   * One attempt to read the position within the time-out (milliseconds; none when absent).
   * Exactly one handler runs; where the device has no position facility, `failed`.
   */
  current(
    found: (fix: PositionFix) => void,
    failed: (error: unknown) => void,
    timeout?: number,
    options?: PositionOptions,
  ): void;
}

/** Push registration options, one set per platform. */
export interface PushOptions {
  android?: { senderID: string };
  browser?: { pushServiceURL: string };
  ios?: { alert: string; badge: string; sound: string };
  windows?: Record<string, never>;
}

/**
 * Push registration: the registration identifier arrives through `registered`, a failure of the
 * facility through `failed`; notifications are not taken. Neither handler runs during the call.
 */
export interface Push {
  register(
    options: PushOptions,
    registered: (registrationId: string) => void,
    failed: (error: unknown) => void,
  ): void;
}

/** One HTTP request. */
export interface HttpRequest {
  /** "GET", "POST" and so on. */
  method: string;
  /** Request headers by name, sent as given. */
  headers: Readonly<Record<string, string>>;
  /** The body, sent as it is; absent for none. */
  body?: string;
}

/** The server's answer, whatever its status. */
export interface HttpAnswer {
  status: number;
  /** The reason phrase as the response carries it; empty where it carries none (HTTP/2). */
  statusText: string;
  /** The body, decoded as the response's character set says (UTF-8 when it says none). */
  text: string;
}

/** A request that got no answer: none within the time-out, or no connection (refused, blocked, unreachable). */
export interface HttpFailure {
  failure: 'timeout' | 'network';
}

export type HttpResult = HttpAnswer | HttpFailure;

/** HTTP to the service. */
export interface Http {
  /**
   * Sends the request and settles with the whole answer, or with the failure when no whole
   * answer arrived within `timeoutMs` (counted to the end of the body). Never rejects, never
   * settles during the call.
   */
  send(url: string, request: HttpRequest, timeoutMs: number): Promise<HttpResult>;
}

/** The folder under the root of the file storage that the app's exports go to. */
export const EXPORTS_FOLDER = 'Tallisk';

/** A failure of a file step: the storage's own error value. */
export type FileFailure = (error: unknown) => void;

/** A positioned writer on one file, created for one write. */
export interface FileWriter {
  /** The file's length in bytes when the writer was created. */
  readonly length: number;
  /** Moves the write position, in bytes; the write starts there. */
  seek(position: number): void;
  /**
   * Writes the text at the position as UTF-8 without a byte-order mark, in one block. `done`
   * runs once the text is in the file, `failed` when it is not; exactly one of them runs.
   */
  write(text: string, done: () => void, failed: FileFailure): void;
}

/** A file of the persistent file storage. */
export interface FileEntry {
  readonly name: string;
  /** True when the folder's `getFile` made the file just now, empty. */
  readonly created: boolean;
  /** Creates a writer on the file; a step of its own, since it can fail by itself. */
  createWriter(created: (writer: FileWriter) => void, failed: FileFailure): void;
  /** Removes the file from its folder. */
  remove(done: () => void, failed: FileFailure): void;
}

/** A folder of the persistent file storage. */
export interface Folder {
  readonly name: string;
  /** The sub-folder of the name, created when absent. */
  getFolder(name: string, found: (folder: Folder) => void, failed: FileFailure): void;
  /** The file of the name in this folder, created empty when absent. */
  getFile(name: string, found: (file: FileEntry) => void, failed: FileFailure): void;
}

/** The persistent file storage. Every step answers later, through exactly one of its handlers. */
export interface FileSystem {
  /** The root folder of the app's persistent storage. */
  root(found: (folder: Folder) => void, failed: FileFailure): void;
}

/** The plugin bridge's message call, as a plugin's bridge module uses it. */
export type Exec = (
  success: ExecSuccess,
  failure: ExecFailure,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** Builds a plugin's bridge module over the message call. */
export type PluginModuleFactory<T> = (exec: Exec) => T;

/** The web view's persistent text key-value store. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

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
  exec(
    success: ExecSuccess,
    failure: ExecFailure,
    service: string,
    action: string,
    args: unknown[],
  ): void;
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
  onUnsavedWrite(listener: () => void): void;
  /** Fetches a file of the app's package by a path relative to the start document. */
  fetchPackageFile(path: string): Promise<string>;
  /** The app's persistent file storage, where exports go. */
  readonly fileSystem: FileSystem;
}
