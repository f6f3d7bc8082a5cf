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
