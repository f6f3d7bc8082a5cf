import type { Operation } from '../answers.ts';
import { login, register } from './account.ts';
import { agreementTerms } from './agreementTerms.ts';
import { saveDeviceInfo, validateImei } from './deviceActivation.ts';

/** The operations by the key the app sends as `keyParam`. */
export const OPERATIONS: Readonly<Record<string, Operation>> = Object.freeze(
  Object.assign(Object.create(null), {
    agreementTerms,
    validateImei,
    saveDeviceInfo,
    login,
    register,
  }),
);
