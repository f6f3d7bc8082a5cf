import type { ExecFailure, ExecSuccess } from '../bridge/definitions';
import type { DeepLink } from '../device/definitions';
import type { NativeDialogs } from '../dialogs/definitions';
import type { FileFailure } from '../files/definitions';
import type { PushOptions } from '../push/definitions';
import type { KeyValueStore } from '../store/definitions';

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

/** The shell's plugin bridge. */
export type PhoneBridge = NonNullable<PhoneShellGlobals['cordova']>;

/** Runs a plugin call; one that raises instead of answering fails later, as an answer would. */
export function attempt(failed: FileFailure, call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => failed(error));
  }
}
