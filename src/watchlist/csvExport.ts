import {
  EXPORTS_FOLDER,
  type FileEntry,
  type FileFailure,
  type FileSystem,
  type FileWriter,
  type Folder,
} from '../platform';
import { debugLog } from '../util/debugLog';

/** The folder under the root of the persistent storage that every export goes to. */
export const EXPORT_FOLDER = EXPORTS_FOLDER;
export const EXPORT_SAVED = 'Exported Excel saved to device successfully..';
export const EXPORT_NOT_SAVED = 'The export could not be saved to the device.';

const ROOT_FAILED = 'error resolving url : ';
const FOLDER_FAILED = 'error getting dirrectory : ';
const FILE_FAILED = 'error getting  : ';
const WRITER_FAILED = 'blob write err...';
const WRITE_FAILED = 'error writing blob : ';
const REMOVE_FAILED = 'error removing  : ';

const LINE_END = '\r\n';

export interface CsvExportOperations {
  /** Writes the records as CSV to a new or extended file named after the current minute. */
  convertJsonToExcel(records: readonly object[]): void;
  /** Finds or creates the export folder and the file, then appends the text to it. */
  saveCSVToDevice(fileName: string, text: string): void;
  /** Appends the text to the file and tells the user once it is there; without a file, nothing. */
  writeToDevice(text: string, file: FileEntry | undefined): void;
}

export interface CsvExportDependencies {
  fileSystem: FileSystem;
  /** The app-wide alert. */
  alert(message: string): void;
  now?: () => Date;
}

/** Quoted, as a field or header name must be when it could be read as more than one field. */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** A spreadsheet takes a cell that starts with one of these for a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A plain number written as text, which a spreadsheet reads as the number it is. */
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/**
 * Text that a spreadsheet would run as a formula gets a leading apostrophe, so that it is shown
 * as the text it is; a plain number keeps its sign.
 */
function inert(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

function field(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return quoted(inert(value));
    case 'number':
      // JSON would write a number it cannot hold as null; so does this.
      return Number.isFinite(value) ? String(value) : '""';
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? '""' : quoted(JSON.stringify(value));
    default:
      // Absent, or nothing that a file could hold.
      return '';
  }
}

function headerName(name: string): string {
  const text = inert(name);
  return text !== name || /[",\r\n]/.test(name) ? quoted(text) : name;
}

/** The records as CSV: the first record's fields make the columns, lines end in CR LF but the last. */
export function toCsv(records: readonly object[]): string {
  if (records.length === 0) return '';
  const columns = Object.keys(records[0]);
  const lines = [columns.map(headerName).join(',')];
  for (const record of records) {
    const values = record as Record<string, unknown>;
    lines.push(columns.map((name) => field(values[name])).join(','));
  }
  return lines.join(LINE_END);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "tallisk 2026-12-30 06-45.csv", in local time. Dashes stand where a date and a time would have
 * their usual separators, since a colon is refused in file names on some devices; zero-padded,
 * so the files of a folder sort by time.
 */
export function exportFileName(now: Date): string {
  const date = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  const time = [now.getHours(), now.getMinutes()];
  return `tallisk ${date.map(twoDigits).join('-')} ${time.map(twoDigits).join('-')}.csv`;
}

/** An error in a form that the log can carry; an Error's own fields are not enumerable. */
function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Runs one file step: its answer reaches exactly one handler, and a step that raises fails like
 * one that answers with an error.
 */
function step<T>(
  run: (found: (value: T) => void, failed: FileFailure) => void,
  found: (value: T) => void,
  failed: FileFailure,
): void {
  let answered = false;
  const once =
    <A>(handler: (value: A) => void) =>
    (value: A) => {
      if (answered) return;
      answered = true;
      handler(value);
    };
  try {
    run(once(found), once(failed));
  } catch (error) {
    // Raised by our own handler after the answer came: not the step's failure.
    if (answered) throw error;
    once(failed)(error);
  }
}

type Job = (finished: () => void) => void;

/**
 * Exports to one file run one after the other, in the order they started: a writer is positioned
 * at the length the file had when the writer was made, so two writes in flight would overlap.
 * Kept per file storage, since every display of a watch-list screen builds its own exporter.
 */
const queues = new WeakMap<FileSystem, Map<string, Job[]>>();

function enqueue(fileSystem: FileSystem, fileName: string, job: Job): void {
  let byName = queues.get(fileSystem);
  if (!byName) {
    byName = new Map();
    queues.set(fileSystem, byName);
  }
  const names = byName;
  const waiting = names.get(fileName);
  if (waiting) {
    waiting.push(job);
    return;
  }
  names.set(fileName, []);
  const start = (next: Job): void => {
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      const after = names.get(fileName)?.shift();
      if (after) start(after);
      else names.delete(fileName);
    };
    try {
      next(finished);
    } catch (error) {
      finished();
      throw error;
    }
  };
  start(job);
}

/** The export of watch-list records to CSV files in the device's persistent storage. */
export function csvExport(deps: CsvExportDependencies): CsvExportOperations {
  const now = deps.now ?? (() => new Date());

  function notSaved(finished: () => void): FileFailure {
    return () => {
      try {
        deps.alert(EXPORT_NOT_SAVED);
      } finally {
        finished();
      }
    };
  }

  function logged(text: string, next: FileFailure): FileFailure {
    return (error) => {
      debugLog(text, errorJson(error));
      next(error);
    };
  }

  /**
   * A failed export leaves no file of its own behind: one it made, or one that held nothing,
   * is removed before the user is told.
   */
  function discarding(file: FileEntry, told: FileFailure, length?: number): FileFailure {
    return (error) => {
      if (!file.created && length !== 0) {
        told(error);
        return;
      }
      step<void>(
        (done, refused) => file.remove(done, refused),
        () => told(error),
        (removeError) => {
          debugLog(REMOVE_FAILED, errorJson(removeError));
          told(error);
        },
      );
    };
  }

  function write(text: string, file: FileEntry, finished: () => void): void {
    const failed = notSaved(finished);
    step<FileWriter>(
      (created, refused) => file.createWriter(created, refused),
      (writer) => {
        // Appended text starts on a line of its own, so earlier exports stay readable.
        const block = writer.length > 0 && text !== '' ? LINE_END + text : text;
        step<void>(
          (done, refused) => {
            writer.seek(writer.length);
            writer.write(block, () => done(), refused);
          },
          () => {
            try {
              deps.alert(EXPORT_SAVED);
            } finally {
              finished();
            }
          },
          logged(WRITE_FAILED, discarding(file, failed, writer.length)),
        );
      },
      (error) => {
        debugLog(WRITER_FAILED, `\n${errorJson(error)}`);
        discarding(file, failed)(error);
      },
    );
  }

  function save(fileName: string, text: string, finished: () => void): void {
    const failed = notSaved(finished);
    step<Folder>(
      (found, refused) => deps.fileSystem.root(found, refused),
      (root) =>
        step<Folder>(
          (found, refused) => root.getFolder(EXPORT_FOLDER, found, refused),
          (folder) =>
            step<FileEntry>(
              (found, refused) => folder.getFile(fileName, found, refused),
              (file) => write(text, file, finished),
              logged(FILE_FAILED, failed),
            ),
          logged(FOLDER_FAILED, failed),
        ),
      logged(ROOT_FAILED, failed),
    );
  }

  const operations: CsvExportOperations = {
    convertJsonToExcel(records) {
      operations.saveCSVToDevice(exportFileName(now()), toCsv(records));
    },
    saveCSVToDevice(fileName, text) {
      enqueue(deps.fileSystem, fileName, (finished) => save(fileName, text, finished));
    },
    writeToDevice(text, file) {
      if (!file) return;
      enqueue(deps.fileSystem, file.name, (finished) => write(text, file, finished));
    },
  };
  return operations;
}
