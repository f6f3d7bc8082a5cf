import type { FileSystem } from '../platform';
import type { AppServices } from '../ui/services';

/** What the shell hands the watch list, beyond what every feature gets. */
export interface WatchListServices extends AppServices {
  /** The device's persistent file storage, where exports go. */
  fileSystem: FileSystem;
  /** The language chooser in its home-document form; `chosen` runs once a language is stored. */
  chooseLanguage(chosen: () => void): void;
  /** Leaves the home document for the index document, as a new load. */
  toIndexDocument(): void;
}
