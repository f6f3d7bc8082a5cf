import type { Fields } from './form.ts';
import type { ServiceStore } from './db.ts';

/** The user record that a login hands to the app; never the password hash. */
export interface UserRecord {
  email: string;
  mobile: string;
  firstname: string;
  lastname: string;
  /** When the account was made, as an ISO 8601 time. */
  registered: string;
}

/** The answer envelope the app reads. */
export interface Answer {
  status: 'OK' | 'Failed' | 'Error';
  message: string;
  userData?: UserRecord[];
}

/** What an operation works with besides the request's fields. */
export interface OperationContext {
  store: ServiceStore;
  now(): number;
}

export type Operation = (fields: Fields, context: OperationContext) => Answer | Promise<Answer>;

/** The service's texts for the user, in one place. */
export const MESSAGES = {
  wrongAppKey: 'This application is not recognised by the service.',
  unknownOperation: 'The service does not offer this operation.',
  malformed: 'The request could not be read.',
  tooLarge: 'The request is too large.',
  wrongMediaType: 'The request must be a form in UTF-8.',
  wrongOrigin: 'Requests from this page are not accepted.',
  notFound: 'There is nothing at this address.',
  failure: 'The service could not complete the request. Please try again.',
  missingField: (name: string) => `The field ${name} is missing.`,
  invalidEmail: 'Please enter a valid email address.',
  terms: 'Terms and conditions',
  deviceKnown: 'This device is already activated for this email address.',
  codeSent: 'A one-time code has been sent to your email address.',
  noCode:
    'No one-time code is waiting for this device and email address. Please ask for a new one.',
  codeExpired: 'The one-time code has expired. Please ask for a new one.',
  wrongCode: 'Invalid OTP',
  codeVoid: 'Too many wrong codes. Please ask for a new one.',
  activated: 'Your device is now activated.',
  unknownDevice: 'This device is not activated. Please activate it first.',
  noAccount: 'There is no account for the email address of this device. Please sign up first.',
  welcome: 'Welcome back.',
  passwordsDiffer: 'The two passwords do not match.',
  emailTaken: 'This email address is already registered.',
  badSignature: 'The digital signature does not match the details given.',
  registered: 'Your account has been created.',
} as const;

export const refuse = (message: string): Answer => ({ status: 'Error', message });

/** The first of the names whose field is absent or blank. */
export function missingField(fields: Fields, names: readonly string[]): string | undefined {
  return names.find((name) => (fields[name] ?? '').trim() === '');
}

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const EMAIL_MAX = 254;

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL.test(text);
}
