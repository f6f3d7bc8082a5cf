// `docScanFactory`, the document-scan module: the scanning kit's client, under its own name for the
// pages and tests that call it.
import { scanKitClient } from '../identity/scanKitClient';

export * from '../identity/scanKitClient';
export type { ScanKitClient as DocScanOperations } from '../identity/scanKitClient';
export const docScanFactory = scanKitClient;
