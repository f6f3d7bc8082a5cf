// The device's position and the runtime permissions it needs.

/** The runtime permissions for the device's position, by the names the phone's plugin uses. */
export const LOCATION_PERMISSIONS = {
  coarse: 'android.permission.ACCESS_COARSE_LOCATION',
  fine: 'android.permission.ACCESS_FINE_LOCATION',
} as const;

/** Runtime permissions. */
export interface Permissions {
  /** Asks for the named permission; the handler learns whether it is granted. */
  request(permission: string, granted: (ok: boolean) => void): void;
  /**
   * Learns, without asking the user, whether every one of the permissions is granted. Exactly
   * one handler runs; `failed` when the facility cannot tell.
   */
  check(
    permissions: readonly string[],
    answer: (granted: boolean) => void,
    failed: (error: unknown) => void,
  ): void;
}

/** A position fix. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** How a position is read. */
export interface PositionOptions {
  /** Ask for the most accurate fix the device can give (satellites), not the quickest. */
  highAccuracy?: boolean;
}

/** The device's position. */
export interface Position {
  /**
   * One attempt to read the position within the time-out (milliseconds; none when absent).
   * Exactly one handler runs; where the device has no position facility, `failed`.
   */
  current(
    found: (fix: PositionFix) => void,
    failed: (error: unknown) => void,
    timeout?: number,
    options?: PositionOptions,
  ): void;
}
