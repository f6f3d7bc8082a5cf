import type { SecureStore } from '../storage/secureStore';
import { dbObjectNames } from '../storage/keys';

/**
 * Records that this device is set up for the e-mail address: `isFreshInstall` false, then the
 * address under `userName`, both encrypted; then the continuation.
 */
export function setUpDeviceLocally(
  dao: Pick<SecureStore, 'saveData'>,
  email: string,
  continuation: () => void,
): void {
  dao.saveData(dbObjectNames.isFreshInstall, false, () =>
    dao.saveData(dbObjectNames.userName, email, continuation),
  );
}
