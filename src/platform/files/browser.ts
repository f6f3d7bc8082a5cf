// The browser's file storage on the Origin Private File System. Only the members used here are
// typed, so that tests can stand in for the handles the browser gives.
import type { FileEntry, FileFailure, FileSystem, FileWriter, Folder } from './definitions';

/**
 * One write calls `seek`, `write` and `close` in that order; `abort` follows when one of them
 * fails.
 */
export interface OpfsWritable {
  seek(position: number): Promise<void>;
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(options: { keepExistingData: boolean }): Promise<OpfsWritable>;
}

/**
 * `kind` tells files from folders among the `values()` of a folder. Without `create`, looking up a
 * missing name rejects with a `NotFoundError`, which the code below relies on.
 */
export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  values(): AsyncIterable<OpfsDirectoryHandle | OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

/** The browser's storage manager, as far as the file storage goes. */
export interface OpfsStorage {
  getDirectory?(): Promise<OpfsDirectoryHandle>;
}

export const NO_FILE_STORAGE = 'This browser has no file storage (Origin Private File System).';

/** Hands the promise's outcome to the handlers; a raising start fails like a rejection. */
function settle<T>(start: () => Promise<T>, found: (value: T) => void, failed: FileFailure): void {
  // Starting inside `then` puts the work after the caller's return and turns a synchronous throw
  // into a rejection. Both handlers go to one `then`, so an error thrown by `found` does not run
  // `failed` as well.
  Promise.resolve().then(start).then(found, failed);
}

/**
 * Serves a single write, since `write` closes the stream; `length` stays the size read before the
 * stream was opened.
 */
function writer(length: number, writable: OpfsWritable): FileWriter {
  let position = 0;
  return {
    length,
    // Only remembers the position; the stream itself is moved when the write runs.
    seek(to) {
      position = to;
    },
    write(text, done, failed) {
      settle(
        async () => {
          try {
            // Positions count bytes, not characters: in a 10-byte file, seeking to 10 and writing
            // "é" appends two bytes and makes it 12 long.
            await writable.seek(position);
            await writable.write(new TextEncoder().encode(text));
            // Nothing reaches the file before the close.
            await writable.close();
          } catch (error) {
            // Drops the pending data. A failing abort is swallowed so that the caller gets the
            // first error.
            await writable.abort(error).catch(() => undefined);
            throw error;
          }
        },
        done,
        failed,
      );
    },
  };
}

/**
 * Compares the name, not the class, so plain objects match too; a thrown null gives false.
 */
const isNotFound = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'NotFoundError';

function fileEntry(
  handle: OpfsFileHandle,
  parent: OpfsDirectoryHandle,
  created: boolean,
): FileEntry {
  return {
    name: handle.name,
    created,
    remove(done, failed) {
      settle(() => parent.removeEntry(handle.name), done, failed);
    },
    // Here `created` is the handler and hides the flag of the same name.
    createWriter(created, failed) {
      settle(
        async () => {
          const { size } = await handle.getFile();
          // Without `keepExistingData` the stream would start empty, and an append would lose the
          // text before its position.
          return writer(size, await handle.createWritable({ keepExistingData: true }));
        },
        created,
        failed,
      );
    },
  };
}

function folder(handle: OpfsDirectoryHandle): Folder {
  return {
    name: handle.name,
    getFolder(name, found, failed) {
      settle(
        () => handle.getDirectoryHandle(name, { create: true }),
        (inner) => found(folder(inner)),
        failed,
      );
    },
    getFile(name, found, failed) {
      settle(
        async () => {
          try {
            return fileEntry(await handle.getFileHandle(name), handle, false);
          } catch (error) {
            // Only a missing file leads to creation; other errors, such as a folder holding the
            // name, go to `failed`.
            if (!isNotFound(error)) throw error;
            return fileEntry(await handle.getFileHandle(name, { create: true }), handle, true);
          }
        },
        found,
        failed,
      );
    },
  };
}

/** The browser's file storage, and the listing of a folder for the device panel. */
export function originPrivateFileSystem(storage: () => OpfsStorage | undefined): {
  fileSystem: FileSystem;
  listFiles(folder: string): Promise<File[]>;
} {
  const rootHandle = async (): Promise<OpfsDirectoryHandle> => {
    // Asked for at each use, so a browser without the storage fails at the file step, not while
    // the object is built.
    const manager = storage();
    if (typeof manager?.getDirectory !== 'function') throw new Error(NO_FILE_STORAGE);
    return manager.getDirectory();
  };
  return {
    fileSystem: {
      root(found, failed) {
        settle(rootHandle, (handle) => found(folder(handle)), failed);
      },
    },
    async listFiles(name) {
      let inner: OpfsDirectoryHandle;
      try {
        // No `create` here: listing must not make the folder, and a missing one counts as empty.
        inner = await (await rootHandle()).getDirectoryHandle(name);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      const files: File[] = [];
      for await (const entry of inner.values()) {
        if (entry.kind === 'file') files.push(await entry.getFile());
      }
      // Sorted by name, so the result does not depend on the order of iteration.
      return files.sort((a, b) => a.name.localeCompare(b.name));
    },
  };
}
