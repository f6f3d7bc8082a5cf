// Position and runtime permissions over the shell's geolocation and permissions plugins.
import type { Permissions, Position, PositionFix } from './definitions';
import { attempt, type PhoneShellGlobals } from '../phone/globals';

/** Runtime permissions over the permissions plugin, read when used. */
export function pluginPermissions(shell: PhoneShellGlobals): Permissions {
  const plugin = () => shell.cordova?.plugins?.permissions;
  return {
    request(permission, granted) {
      const permissions = plugin();
      if (!permissions) {
        granted(true); // platforms without runtime permissions grant at install time
        return;
      }
      permissions.requestPermission(
        permission,
        (status) => granted(status.hasPermission === true),
        () => granted(false),
      );
    },
    check(wanted, answer, failed) {
      const permissions = plugin();
      if (!permissions) {
        queueMicrotask(() => answer(true));
        return;
      }
      const checkPermission = permissions.checkPermission?.bind(permissions);
      if (!checkPermission) {
        queueMicrotask(() => failed(new Error('the permissions plugin cannot check')));
        return;
      }
      // The plugin checks one permission at a time.
      const next = (index: number): void => {
        if (index === wanted.length) {
          answer(true);
          return;
        }
        attempt(failed, () =>
          checkPermission(
            wanted[index],
            (status) => (status.hasPermission === true ? next(index + 1) : answer(false)),
            failed,
          ),
        );
      };
      next(0);
    },
  };
}

/** The position over the web view's geolocation, read when used. */
export function pluginPosition(shell: PhoneShellGlobals): Position {
  return {
    current(found, failed, timeout, options) {
      const geolocation = shell.navigator.geolocation;
      if (!geolocation) {
        failed(new Error('position is not available'));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => {
          const fix: PositionFix = {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          };
          found(fix);
        },
        failed,
        options?.highAccuracy ? { timeout, enableHighAccuracy: true } : { timeout },
      );
    },
  };
}
