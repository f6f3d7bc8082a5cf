// JSON schemas of the request bodies, built from the field lists, for the service to validate
// each request before its operation runs.
import { ANSWER_STATUSES } from './envelope.ts';
import { OPERATION_FIELDS } from './fields.ts';
import { SERVED_OPERATIONS, type ServedOperation } from './operations.ts';

/** The subset of JSON Schema these schemas use. */
export interface JsonSchema {
  readonly type?: 'object' | 'string' | 'array';
  readonly required?: readonly string[];
  readonly properties?: Readonly<Record<string, JsonSchema>>;
  readonly propertyNames?: JsonSchema;
  readonly additionalProperties?: JsonSchema;
  readonly pattern?: string;
  readonly enum?: readonly string[];
  readonly items?: JsonSchema;
  readonly allOf?: readonly JsonSchema[];
  readonly if?: JsonSchema;
  readonly then?: JsonSchema;
}

// A NUL ends the text early in much software that might read it later; none is taken.
const WITHOUT_NUL = '^[^\\u0000]*$';
/** Not blank: trimming leaves something (`\s` is the set that trimming takes away). */
const NOT_BLANK = '\\S';

/** A form: text values under names, neither holding a NUL. */
export const FORM_SCHEMA: JsonSchema = Object.freeze<JsonSchema>({
  type: 'object',
  propertyNames: { pattern: WITHOUT_NUL },
  additionalProperties: { type: 'string', pattern: WITHOUT_NUL },
});

const present = (name: string): JsonSchema => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string', pattern: NOT_BLANK } },
});

/** The body of one operation: its required fields there and not blank, in the field order. */
export function bodySchema(operation: ServedOperation): JsonSchema {
  const required = OPERATION_FIELDS[operation].filter((spec) => spec.required);
  return required.length === 0
    ? { type: 'object' }
    : { type: 'object', allOf: required.map((spec) => present(spec.name)) };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The operation key as the service reads it, trimmed. */
const keyIs = (operation: ServedOperation): JsonSchema => ({
  type: 'object',
  required: ['keyParam'],
  properties: { keyParam: { type: 'string', pattern: `^\\s*${escaped(operation)}\\s*$` } },
});

/**
 * The one endpoint's body: a form, and for each served operation named by `keyParam` the body
 * of that operation. The form part comes first, so its refusal is the one given.
 */
export function endpointSchema(): JsonSchema {
  return {
    type: 'object',
    allOf: [
      FORM_SCHEMA,
      ...SERVED_OPERATIONS.map((operation) => ({
        if: keyIs(operation),
        then: bodySchema(operation),
      })),
    ],
  };
}

/**
 * The answer envelope, with the service's user record in `userData`: what the service answers
 * is written by it, so a member it does not name never leaves.
 */
export function envelopeSchema(userRecord: JsonSchema): JsonSchema {
  return {
    type: 'object',
    required: ['status', 'message'],
    properties: {
      status: { type: 'string', enum: ANSWER_STATUSES },
      message: { type: 'string' },
      OTP: { type: 'string' },
      userData: { type: 'array', items: userRecord },
    },
  };
}
