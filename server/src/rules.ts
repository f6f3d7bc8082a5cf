// The rules of the contract's fields, as code: they trim, count and compare as the app's forms
// do, which a JSON schema's patterns would not.
import { OPERATION_FIELDS, type FieldRule } from '../../contract/fields.ts';
import type { ServedOperation } from '../../contract/operations.ts';
import { passwordPasses } from '../../src/enrolment/formRules.ts';
import {
  isDevice,
  isEmail,
  isMobile,
  isName,
  isPlaceholderDevice,
  isPlainText,
  MESSAGES,
} from './answers.ts';
import type { Fields } from './form.ts';

/** Push identifiers run to a few hundred characters. */
const NOTIFICATION_ID_MAX = 4096;

/** The refusal of a value that breaks the rule, or undefined. */
const RULES: Readonly<Record<FieldRule, (value: string, name: string) => string | undefined>> = {
  // Every device without an identifier sends the same one: binding it would bind them all.
  ownIdentifier: (value) => (isPlaceholderDevice(value) ? MESSAGES.noIdentifier : undefined),
  deviceId: (value) => (isDevice(value.trim()) ? undefined : MESSAGES.invalidDevice),
  email: (value) => (isEmail(value.trim()) ? undefined : MESSAGES.invalidEmail),
  mobile: (value) => (isMobile(value.trim()) ? undefined : MESSAGES.invalidMobile),
  name: (value, name) => (isName(value.trim()) ? undefined : MESSAGES.invalidName(name)),
  pushId: (value, name) =>
    isPlainText(value.trim(), NOTIFICATION_ID_MAX) ? undefined : MESSAGES.invalidName(name),
  // The password is taken as typed, spaces and all.
  password: (value) => (passwordPasses(value) ? undefined : MESSAGES.weakPassword),
};

/** The first refusal of the operation's field rules, field by field in the contract's order. */
export function ruleRefusal(operation: ServedOperation, fields: Fields): string | undefined {
  for (const spec of OPERATION_FIELDS[operation]) {
    const value = fields[spec.name];
    if (value === undefined) continue;
    for (const rule of spec.rules) {
      const refusal = RULES[rule](value, spec.name);
      if (refusal !== undefined) return refusal;
    }
  }
  return undefined;
}
