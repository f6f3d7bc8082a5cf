// The device's identifier and position. The position is kept for the run of the web view (one
// document, one instance) and read by nothing but diagnostics; a first success ends all further
// attempts.
import { LOCATION_PERMISSIONS, type DevicePort, type Permissions } from '../platform';
import { debugLog } from '../util/debugLog';

/** The identifier sent where the device gives none. */
export const NO_DEVICE_ID = 'xxxxxx';
/** The position text while no position could be read. */
export const UNKNOWN_POSITION = 'Longitude : unknown, Latitude : unknown';
/** A position attempt waits until start-up has settled and the native layer is surely up. */
export const POSITION_DELAY_MS = 7000;

/** The position items of this run. */
export interface PositionItems {
  /** "Longitude : <longitude>, Latitude : <latitude>", or the fallback; absent before any attempt. */
  readonly text?: string;
  /** Degrees; absent until a position was obtained. */
  readonly longitude?: number;
  readonly latitude?: number;
}

/** What the device tells and where it is, over the port handed in. */
export interface DeviceOperations {
  /** The position items as they stand. */
  currentPosition(): PositionItems;
  /** The device identifier, or "xxxxxx" where the device gives none. */
  getDeviceUUID(): string;
  /** Schedules one position attempt; it does nothing once a longitude is known. */
  initGetLocation(): void;
  /**
   * Runs the continuation once coarse and fine location are granted, asking for each in turn
   * when they are not. A refusal or a failure is only logged; the continuation does not run then.
   */
  checkAndInitLocationPermission(continuation: () => void): void;
  /**
   * Reads the position with high accuracy into the position items. Any failure leaves the
   * fallback text and no longitude, so the next attempt tries again.
   */
  getCurrentCoordinates(): void;
}

/** The part of the device port that identity and position use. */
export type DevicePortPart = Pick<DevicePort, 'kind' | 'deviceInfo' | 'permissions' | 'position'>;

/** The device's identity and position of one run; the composition root builds one a document. */
export function deviceOperations(port: DevicePortPart): DeviceOperations {
  let position: PositionItems = {};

  function getDeviceUUID(): string {
    try {
      const uuid = port.deviceInfo().uuid;
      return typeof uuid === 'string' && uuid.trim() !== '' ? uuid : NO_DEVICE_ID;
    } catch (error) {
      debugLog('device information unavailable : ', error);
      return NO_DEVICE_ID;
    }
  }

  function initGetLocation(): void {
    setTimeout(() => {
      if (position.longitude !== undefined) return;
      try {
        // Only the phone asks for runtime permissions; a browser asks when the position is read.
        if (port.kind === 'phone') checkAndInitLocationPermission(getCurrentCoordinates);
        else getCurrentCoordinates();
      } catch (error) {
        debugLog('position attempt failed : ', error);
      }
    }, POSITION_DELAY_MS);
  }

  function checkAndInitLocationPermission(continuation: () => void): void {
    checkLocationPermission(() => port.permissions, continuation);
  }

  function getCurrentCoordinates(): void {
    const unknown = (error: unknown) => {
      // An attempt that fails after another one succeeded keeps the position that was read.
      if (position.longitude === undefined) position = { text: UNKNOWN_POSITION };
      debugLog('position unavailable : ', error);
    };
    try {
      port.position.current(
        ({ longitude, latitude }) => {
          position = {
            text: `Longitude : ${String(longitude)}, Latitude : ${String(latitude)}`,
            longitude,
            latitude,
          };
        },
        unknown,
        undefined,
        { highAccuracy: true },
      );
    } catch (error) {
      unknown(error);
    }
  }

  return {
    currentPosition: () => position,
    getDeviceUUID,
    initGetLocation,
    checkAndInitLocationPermission,
    getCurrentCoordinates,
  };
}

/** Asks for one permission; `granted` runs when it is given, `refused` with the reason when not. */
function requestPermission(
  permissions: Permissions,
  permission: string,
  granted: () => void,
  refused: (reason: unknown) => void,
): void {
  permissions.request(permission, (ok) => (ok ? granted() : refused(permission)));
}

/** See `DeviceOperations.checkAndInitLocationPermission`. */
function checkLocationPermission(reach: () => Permissions, continuation: () => void): void {
  const refused = (reason: unknown) => debugLog('location permission refused : ', reason);
  try {
    const permissions = reach();
    permissions.check(
      [LOCATION_PERMISSIONS.coarse, LOCATION_PERMISSIONS.fine],
      (granted) => {
        if (granted) continuation();
        else
          requestPermission(
            permissions,
            LOCATION_PERMISSIONS.coarse,
            () => requestPermission(permissions, LOCATION_PERMISSIONS.fine, continuation, refused),
            refused,
          );
      },
      (error) => debugLog('location permission check failed : ', error),
    );
  } catch (error) {
    debugLog('location permission check failed : ', error);
  }
}
