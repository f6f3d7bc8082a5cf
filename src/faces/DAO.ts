// `DAO`, the data-access module: the secure store, encrypted and plain entries, under its own name
// for the pages and tests that call it.
import { secureStore } from '../storage/secureStore';

export * from '../storage/secureStore';
export type { SecureStore as DAOOperations } from '../storage/secureStore';
export const DAO = secureStore;
