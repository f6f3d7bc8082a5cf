// The app's templates read as a browser reads them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OPERATION_FIELDS, STANDARD_FIELDS } from '../../contract/fields.ts';

/** The names of the fields a form of the app's templates sends. */
function formFields(template: string, formId: string): string[] {
  // The path starts from this file's directory, so the result doesn't depend on where the tests
  // are started.
  const markup = readFileSync(join(import.meta.dirname, '../../app', template), 'utf8');
  // `DOMParser` is a browser global that Node lacks, so these tests need a DOM environment.
  const form = new DOMParser().parseFromString(markup, 'text/html').getElementById(formId);
  if (!form) throw new Error(`no form ${formId} in ${template}`);
  return [...form.querySelectorAll('[name]')].map((field) => field.getAttribute('name')!);
}

describe("the app's forms", () => {
  it.each([
    ['registration.html', 'regForm', 'register'],
    ['deviceActivation.html', 'activationForm', 'validateImei'],
    ['deviceActivation.html', 'activationForm', 'saveDeviceInfo'],
  ] as const)('%s %s sends what %s takes', (template, formId, operation) => {
    // The standard fields count as sent without being looked for in the form, so a required one
    // among them isn't reported as missing.
    const sent = [...STANDARD_FIELDS, ...formFields(template, formId)];
    const fields = OPERATION_FIELDS[operation];
    // Both lists are compared at once, so a failure shows unknown and missing names together. An
    // optional field the form lacks is no failure.
    expect({
      unknown: sent.filter(
        (name) =>
          !(STANDARD_FIELDS as readonly string[]).includes(name) &&
          !fields.some((spec) => spec.name === name),
      ),
      missing: fields.filter((spec) => spec.required && !sent.includes(spec.name)),
    }).toEqual({ unknown: [], missing: [] });
  });
});
