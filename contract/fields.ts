// The form fields each served operation takes, besides the standard ones (`keyParam`, `appKey`
// and, where it is not named here, `mobileIMEI`), and what each must hold.
import { OPERATION_KEYS, type ServedOperation } from './operations.ts';

/** The fields every request carries, written by the app before a form's own. */
export const STANDARD_FIELDS = Object.freeze(['keyParam', 'appKey', 'mobileIMEI'] as const);

/**
 * What a field's value, trimmed, must be; the service's rule of each name refuses a value that
 * is not, with its own message.
 */
export type FieldRule =
  /** Not the identifier that every device without one of its own sends. */
  | 'ownIdentifier'
  /** A device identifier the service can keep. */
  | 'deviceId'
  | 'email'
  | 'mobile'
  /** Plain text of a person's name: no control or text-direction characters. */
  | 'name'
  /** A push identifier: plain text. */
  | 'pushId'
  /** The sign-up form's password rule. */
  | 'password';

export interface FieldSpec {
  readonly name: string;
  /** Present and not blank, or the operation is refused. */
  readonly required: boolean;
  /** Checked in this order, on a value that is present. */
  readonly rules: readonly FieldRule[];
}

const field = (name: string, required: boolean, ...rules: FieldRule[]): FieldSpec =>
  Object.freeze({ name, required, rules: Object.freeze(rules) });

const activationFields = [
  field('mobileIMEI', true, 'ownIdentifier', 'deviceId'),
  field('username', true, 'email'),
];

/**
 * The fields of each operation. A request is checked field by field in this order: first that
 * every required field is there, then each field's rules.
 */
export const OPERATION_FIELDS: Readonly<Record<ServedOperation, readonly FieldSpec[]>> =
  Object.freeze({
    [OPERATION_KEYS.termsAndConditions]: [],
    [OPERATION_KEYS.validateImei]: activationFields,
    [OPERATION_KEYS.saveDeviceInfo]: [...activationFields, field('otp', false)],
    // An unknown device is refused as such, so login needs no device field of its own.
    [OPERATION_KEYS.login]: [field('mobileIMEI', false, 'ownIdentifier')],
    [OPERATION_KEYS.register]: [
      field('email', true, 'email'),
      field('mobile', true, 'mobile'),
      field('firstname', true, 'name'),
      field('lastname', true, 'name'),
      field('userNotificationId', false, 'pushId'),
      field('password', true, 'password'),
      field('regPasswordConfirm', true),
      field('digitalSignature', false),
    ],
  });
