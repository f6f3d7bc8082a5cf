import { LOCATION_PERMISSIONS, type Permissions, type Position } from './definitions';

/** The phone's location permissions are the browser's one position permission. */
const LOCATION_PERMISSION_NAMES = new Set<string>(Object.values(LOCATION_PERMISSIONS));

function browserPermissionName(permission: string): PermissionName {
  return (LOCATION_PERMISSION_NAMES.has(permission) ? 'geolocation' : permission) as PermissionName;
}

/** Runtime permissions over the Permissions API: a phone permission is the browser's by name. */
export function browserPermissions(win: Window & typeof globalThis): Permissions {
  return {
    request(permission, granted) {
      // The browser asks the user itself when the position is read; only a refusal counts.
      const query = win.navigator.permissions?.query({ name: browserPermissionName(permission) });
      if (query === undefined) {
        granted(true);
        return;
      }
      query.then(
        (status) => granted(status.state !== 'denied'),
        () => granted(true), // a permission the browser does not know needs no asking
      );
    },
    check(wanted, answer, failed) {
      const permissions = win.navigator.permissions;
      if (!permissions) {
        queueMicrotask(() => failed(new Error('permissions cannot be checked')));
        return;
      }
      const names = [...new Set(wanted.map(browserPermissionName))];
      Promise.all(names.map((name) => permissions.query({ name }))).then(
        (states) => answer(states.every((status) => status.state === 'granted')),
        failed,
      );
    },
  };
}

/** The position over the Geolocation API. */
export function browserPosition(win: Window & typeof globalThis): Position {
  return {
    current(found, failed, timeout, options) {
      if (!win.navigator.geolocation) {
        failed(new Error('position is not available'));
        return;
      }
      win.navigator.geolocation.getCurrentPosition(
        (position) =>
          found({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        failed,
        options?.highAccuracy ? { timeout, enableHighAccuracy: true } : { timeout },
      );
    },
  };
}
