import settings from 'virtual:settings/service';
import {
  OPERATION_KEYS,
  SCREEN_IDS,
  type OperationKeys,
  type ScreenIds,
} from '../../contract/operations.ts';
import { dbObjectNames, type DbObjectNames } from '../storage/keys';
import type { DeviceOperations } from './device';

// The tables are the wire contract's, shared with the service.
export { OPERATION_KEYS, SCREEN_IDS, type OperationKeys, type ScreenIds };

/** A form field to be written into a request: name and value, trimmed when written. */
export interface FieldRecord {
  name: string;
  value: unknown;
}

/** The operation table: the service's one URL and the operation keys. */
export type AppUrl = { readonly baseUrl: string } & OperationKeys;

/** The value-object module's table. */
export interface OperationTable {
  /** Key names of the store's entries. */
  readonly dbObjectNames: DbObjectNames;
  /** The service's URL (`baseUrl`) and the operation keys. */
  readonly appUrl: AppUrl;
  /** Screen codes by screen name. */
  readonly screenId: ScreenIds;
  /** The application key, sent with every request. */
  readonly appKey: string;
  /**
   * The standard fields of a request for the operation key: `keyParam`, `appKey`, `mobileIMEI`,
   * in this order. A second argument is accepted and ignored.
   */
  validParam(operationKey: string, ignored?: unknown): FieldRecord[];
  /** The device identifier, or "xxxxxx" where the device gives none. */
  getDeviceUUID(): string;
  /** Schedules one position attempt, 7000 ms from now. */
  initGetLocation(): void;
  /** Runs the continuation once both location permissions are granted; never on refusal. */
  checkAndInitLocationPermission(continuation: () => void): void;
  /** Fetches the device's position into the run's position items (see `currentPosition`). */
  getCurrentCoordinates(): void;
}

/** Built over the document's device operations, which the caller is handed. */
export function operationTable(device: DeviceOperations): OperationTable {
  // Building the table starts nothing: the document's position attempt is started once, at its
  // start-up, by the composition root.
  const appUrl: AppUrl = Object.freeze({ baseUrl: settings.serviceBaseUrl, ...OPERATION_KEYS });
  return {
    dbObjectNames,
    appUrl,
    screenId: SCREEN_IDS,
    appKey: settings.appKey,
    validParam(operationKey) {
      return [
        { name: 'keyParam', value: operationKey },
        { name: 'appKey', value: settings.appKey },
        { name: 'mobileIMEI', value: device.getDeviceUUID() },
      ];
    },
    getDeviceUUID: () => device.getDeviceUUID(),
    initGetLocation: () => device.initGetLocation(),
    checkAndInitLocationPermission: (continuation) =>
      device.checkAndInitLocationPermission(continuation),
    getCurrentCoordinates: () => device.getCurrentCoordinates(),
  };
}
