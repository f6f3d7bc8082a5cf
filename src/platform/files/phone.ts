// The file storage over the phone shell's file plugin.
import type { FileEntry, FileSystem, Folder } from './definitions';
import {
  attempt,
  type PhoneShellGlobals,
  type PluginDirectoryEntry,
  type PluginFileEntry,
} from '../phone/globals';

/**
 * The persistent root by its plugin address: the file system's own root entry does not serve
 * on every platform, but the address does once the file system has been requested.
 */
const PERSISTENT_ROOT_URL = 'cdvfile://localhost/persistent/';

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
export function pluginFileSystem(shell: PhoneShellGlobals): FileSystem {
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

/** A file of the app's package, read over the web view's request object. */
export function packageFile(shell: PhoneShellGlobals): (path: string) => Promise<string> {
  return (path) =>
    // Package files live on the device's file system, where fetch is refused.
    new Promise((resolve, reject) => {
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
}
