import { SERVED_OPERATIONS, type ServedOperation } from '../../../contract/operations.ts';
import type { Operation } from '../answers.ts';
import { login, register } from './account.ts';
import { agreementTerms } from './agreementTerms.ts';
import { saveDeviceInfo, validateImei } from './deviceActivation.ts';

/** The operations by the key the app sends as `keyParam`: every one the contract serves. */
export const OPERATIONS: Readonly<Record<ServedOperation, Operation>> = Object.freeze({
  agreementTerms,
  validateImei,
  saveDeviceInfo,
  login,
  register,
});

/** The served operation of the key, trimmed as the app trims it; inherited names are none. */
export function servedOperation(key: string | undefined): ServedOperation | undefined {
  const trimmed = (key ?? '').trim();
  return SERVED_OPERATIONS.find((operation) => operation === trimmed);
}
