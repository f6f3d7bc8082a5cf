import { debugLog } from '../../util/debugLog';
import type { KeyValueStore } from './definitions';

export const STORAGE_UNREACHABLE_TEXT = 'storage is not reachable; values last this session';
export const STORAGE_READ_FAILED_TEXT = 'storage read failed; answering from this session';
export const STORAGE_WRITE_FAILED_TEXT = 'storage write failed; value kept for this session';

/** The key-value store of one document, with the news that a write could not be persisted. */
export interface SessionStore {
  store: KeyValueStore;
  /** See `DevicePort.onUnsavedWrite`. */
  onUnsavedWrite: (listener: () => void) => void;
}

function rethrowLater(error: unknown) {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * A key-value store over the web view's storage that never raises. Reaching the storage may
 * throw (site data blocked), and so may each read and write (quota, corrupt files): values
 * written in this document are also held in memory, so that the document keeps working on them
 * when the storage fails, and the first write that the storage refuses is told to listeners.
 * `reach` is called once, at first use; `report` gets what a listener throws.
 */
export function sessionStore(
  reach: () => KeyValueStore | null | undefined,
  report: (error: unknown) => void = rethrowLater,
): SessionStore {
  const written = new Map<string, string>();
  const unsaved = new Set<string>();
  const listeners: Array<() => void> = [];
  const logged = new Set<string>();
  let storage: KeyValueStore | null | undefined;
  let reached = false;
  let anyUnsaved = false;

  const logOnce = (text: string) => {
    if (logged.has(text)) return;
    logged.add(text);
    debugLog(text);
  };

  const backing = () => {
    if (!reached) {
      reached = true;
      try {
        storage = reach();
      } catch {
        storage = undefined;
      }
      if (!storage) logOnce(STORAGE_UNREACHABLE_TEXT);
    }
    return storage;
  };

  const tell = (listener: () => void) => {
    try {
      listener();
    } catch (error) {
      // A listener's failure is reported, but never becomes the writer's.
      report(error);
    }
  };

  return {
    store: {
      getItem(key) {
        const target = backing();
        if (target && !unsaved.has(key)) {
          try {
            return target.getItem(key);
          } catch {
            logOnce(STORAGE_READ_FAILED_TEXT);
          }
        }
        return written.get(key) ?? null;
      },
      setItem(key, value) {
        written.set(key, value);
        const target = backing();
        if (target) {
          try {
            target.setItem(key, value);
            unsaved.delete(key);
            return;
          } catch {
            logOnce(STORAGE_WRITE_FAILED_TEXT);
          }
        }
        unsaved.add(key);
        if (anyUnsaved) return;
        anyUnsaved = true;
        for (const listener of listeners) tell(listener);
      },
    },
    onUnsavedWrite(listener) {
      listeners.push(listener);
      if (anyUnsaved) tell(listener);
    },
  };
}
