import type { Envelope } from '../../contract/envelope.ts';
import type { JsonSchema } from '../../contract/schema.ts';
import type { Fields } from './form.ts';
import type { ServiceLimits } from './config.ts';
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

/** The user record as the answer writes it; a member it does not name is left out. */
export const USER_RECORD_SCHEMA: JsonSchema = Object.freeze<JsonSchema>({
  type: 'object',
  required: ['email', 'mobile', 'firstname', 'lastname', 'registered'],
  properties: {
    email: { type: 'string' },
    mobile: { type: 'string' },
    firstname: { type: 'string' },
    lastname: { type: 'string' },
    registered: { type: 'string' },
  },
} satisfies JsonSchema & { required: (keyof UserRecord)[] });

/** The answer envelope the app reads. */
export type Answer = Envelope<UserRecord>;

/** What an operation works with besides the request's fields. */
export interface OperationContext {
  store: ServiceStore;
  now: () => number;
  limits: ServiceLimits;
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
  weakPassword:
    'The password must be at least 7 characters long and mix two of upper-case letters, lower-case letters and digits.',
  invalidMobile: 'Please enter the mobile number in digits, with a leading + if you like.',
  invalidName: (name: string) =>
    `The field ${name} holds a control or text-direction character, or is too long.`,
  forbiddenCharacter: 'The request holds a character that is not allowed.',
  invalidDevice: 'The device identifier is not one this service can keep.',
  noIdentifier:
    'This device gives no identifier of its own, so it cannot be activated or logged in with. Please use the app on a device that has one.',
  releaseSent:
    'This device is activated for another email address. A one-time code has been sent to that address: enter it to move the device to this one.',
  released:
    'The device is released from its former email address. A new one-time code has been sent to this address: please enter it.',
  bindingChanged:
    "This device's activation changed after the code was sent. Please ask for a new code.",
  tooManyRequests: (ms: number) => `Too many requests. Please try again ${inAWhile(ms)}.`,
  tooManyCodes: (ms: number) =>
    `Too many one-time codes were asked for. Please try again ${inAWhile(ms)}.`,
  lockedOut: (ms: number) =>
    `Too many wrong codes for this email address. Please try again ${inAWhile(ms)}.`,
} as const;

/** "in 40 seconds", "in 12 minutes", "in 3 hours": rounded up, so the user never comes too early. */
export function inAWhile(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `in ${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `in ${Math.ceil(minutes / 60)} hours`;
}

export const refuse = (message: string): Answer => ({ status: 'Error', message });

// No separator class repeats inside another, so a hostile address cannot make the match backtrack.
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(?:\.[^\s@.\p{Cc}]+)+$/u;
const EMAIL_MAX = 254;
/** Marks, embeddings, overrides and isolates that turn the order of the text a reader sees. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const CONTROLS = /\p{Cc}/u;
const NAME_MAX = 100;
const MOBILE = /^\+?[0-9]{6,15}$/;
const DEVICE_MAX = 128;

/** Text a person reads back as it was typed: no control characters, no direction changes. */
export const isPlainText = (text: string, max: number): boolean =>
  text.length <= max && !CONTROLS.test(text) && !BIDI_CONTROLS.test(text);

export function isEmail(text: string): boolean {
  return isPlainText(text, EMAIL_MAX) && EMAIL.test(text);
}

export const isName = (text: string): boolean => isPlainText(text, NAME_MAX);
export const isMobile = (text: string): boolean => MOBILE.test(text);
export const isDevice = (text: string): boolean => isPlainText(text, DEVICE_MAX);

/** What a device without an identifier of its own sends; it is the same on every such device. */
export const PLACEHOLDER_DEVICE = 'xxxxxx';
export const isPlaceholderDevice = (device: string): boolean =>
  device.trim().toLowerCase() === PLACEHOLDER_DEVICE;
