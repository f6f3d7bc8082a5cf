import { shellBridge } from '../bridge/phone';
import { shellDevice } from '../device/phone';
import { shellDialogs } from '../dialogs/phone';
import { packageFile, pluginFileSystem } from '../files/phone';
import { requestHttp } from '../http/phone';
import type { DevicePort } from '../port';
import { pluginPermissions, pluginPosition } from '../position/phone';
import { pluginPush } from '../push/phone';
import { sessionStore } from '../store/session';
import type { PhoneShellGlobals } from './globals';

export type * from './globals';

/** The device port over the phone shell's standard plugins, one capability at a time. */
export function createPhoneAdapter(shell: PhoneShellGlobals): DevicePort {
  const { store, onUnsavedWrite } = sessionStore(() => shell.localStorage);
  return {
    kind: 'phone',
    ...shellDevice(shell),
    // Plugins attach themselves until the ready event, so these are read at the moment of use.
    get dialogs() {
      return shellDialogs(shell);
    },
    get push() {
      return pluginPush(shell);
    },
    permissions: pluginPermissions(shell),
    position: pluginPosition(shell),
    http: requestHttp(shell),
    ...shellBridge(shell),
    store,
    onUnsavedWrite,
    fetchPackageFile: packageFile(shell),
    fileSystem: pluginFileSystem(shell),
  };
}
