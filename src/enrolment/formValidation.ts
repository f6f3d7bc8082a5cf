/*
 * Checks form fields against rules picked by their own type, classes and `required` flag. One
 * per-field check serves both the change listeners and the walk over a whole form, which the
 * submit control starts and which runs the caller's operation when it passes. A refusal focuses
 * the field, shadows it and raises an alert. The phone rule stands apart: it rewrites the number
 * into one form and reports into a message element. Instances hold only their alert and lookup
 * scope, while the record of wired elements is shared by them all.
 */
import { textOf } from '../util/text';
import { byIdIn, type IdScope } from '../util/dom';
import { passwordStrength } from './formRules';

export { byIdIn, type IdScope };

export const FLAGGED_SHADOW = '2px 2px 3px red';
export const UNFLAGGED_SHADOW = 'none';

/**
 * Several entries are fragments joined as they stand, so their leading and trailing spaces matter:
 * the title `Account` gives `Account Field is Alphanumeric ` with the space at its end.
 */
export const MESSAGES = Object.freeze({
  email: 'invalid email address!',
  letters: 'Alphabet characters only for ',
  alphanumeric: ' Field is Alphanumeric ',
  tooShort: 'Must be more than ',
  tooLong: 'Must not be more than ',
  characters: ' Characters',
  required: ' is required',
  requiredBare: 'Field is required',
  noPassword: 'Enter new password',
  shortPassword: 'password must not be less than six characters',
  strongPassword: 'Strong Password ',
  weakPassword: 'Weak Password !!(add mixture of text and numbers)',
  passwordMismatch: 'confirm password and password do not match',
  failure: 'and error ocured',
  invalidPhone: 'Invalid Phone Number',
  phoneTooShort: 'Must not be less than 11 Characters',
  phoneFormat: 'Valid format +23480XXXXXXXX and 80XXXXXXXX',
  phoneTooLong: 'Invalid format',
});

/**
 * Both bounds are accepted lengths: 3 and 20 characters pass, 2 and 21 do not.
 */
export const ALPHANUMERIC_MIN = 3;
export const ALPHANUMERIC_MAX = 20;
const CONFIRM_SUFFIX = 'Confirm';
const COUNTRY_PREFIX = '+234';

// Separators stand alone between word runs, so no quantifier nests and a long hostile address
// cannot make the check backtrack for ever; the last label is 2 or 3 word characters.
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;
const LETTERS = /^[A-Za-z\s]+$/;
const ALPHANUMERIC = /^[A-Za-z0-9]+$/;
const PHONE_CHARACTERS = /^[0-9+\-()]*$/;
/**
 * Tells ten plain digits from ten characters with punctuation: `803-123456` passes the wider phone
 * pattern but not this one.
 */
const DIGITS = /^[0-9]+$/;

/** A field of a form as the rules see it. */
export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface FormValidation {
  /**
   * Every field of the form checks itself when its value changes; activating the submit control
   * (when named) validates the whole form and runs `whenValid` if it passes.
   */
  formValidationInit(formId: string, submitId: string | undefined, whenValid: () => void): void;
  /** Validates the whole form, stopping at the first failing field; true when all passed. */
  genericFormInputValidator(formId: string, whenValid?: () => void): boolean;
  /** The password rule, then the match with its confirmation field when there is one. */
  valdateRegPassword(passwordId: string, confirmId: string): boolean;
  /** Focus, red shadow, and the message in the alert dialog. */
  flagElement(field: HTMLElement, message: string): void;
  /** The rules that the field's own definition selects, in their order. */
  validateByDef(field: FormField): boolean;
  /** The phone-number rule; its message goes into the message element, not the dialog. */
  validateMobileNo(fieldId: string, messageId: string): boolean;
}

export interface ValidationServices {
  alert: (message: string) => void;
}

// A field is wired once, whatever instance or call wires it again.
const changeWired = new WeakSet<Element>();
/**
 * Keeps the listener itself, because removing it later needs the same function object. Weak keys
 * let the elements of discarded pages be collected.
 */
const submitWired = new WeakMap<Element, EventListener>();

/** Form validation: each caller builds its own; instances keep nothing. */
export function formValidation(
  services: ValidationServices,
  scope: IdScope = document,
): FormValidation {
  const { alert } = services;

  function flagElement(field: HTMLElement, message: string): void {
    field.focus();
    field.style.boxShadow = FLAGGED_SHADOW;
    alert(message);
  }

  function unflag(field: HTMLElement): void {
    field.style.boxShadow = UNFLAGGED_SHADOW;
  }

  // The added spaces make the match cover whole class names: ` valNames ` does not contain `
  // valName `.
  function hasClass(field: Element, name: string): boolean {
    return ` ${field.className} `.includes(` ${name} `);
  }

  function passwordPasses(field: HTMLInputElement): boolean {
    const strength = passwordStrength(field.value);
    if (strength === 'strong' || strength === 'medium') {
      unflag(field);
      // A strong password is praised through the same alert, so an alert alone does not mean
      // refusal; the returned value does.
      if (strength === 'strong') alert(MESSAGES.strongPassword);
      return true;
    }
    // Only `empty` and `short` are looked up here, since `weak` is picked out on the next line and
    // the passing ratings have returned.
    const refusal = { empty: MESSAGES.noPassword, short: MESSAGES.shortPassword };
    flagElement(field, strength === 'weak' ? MESSAGES.weakPassword : refusal[strength]);
    return false;
  }

  // The confirmation is not looked at until the password passes, so one attempt raises one
  // refusal. A missing password field answers false without a message, while a missing
  // confirmation field counts as agreement, which lets a form with a single password field pass.
  function valdateRegPassword(passwordId: string, confirmId: string): boolean {
    const password = byIdIn(scope, passwordId) as HTMLInputElement | null;
    if (!password || !passwordPasses(password)) return false;
    const confirm = byIdIn(scope, confirmId) as HTMLInputElement | null;
    if (!confirm) return true;
    if (confirm.value === password.value) {
      unflag(confirm);
      return true;
    }
    flagElement(confirm, MESSAGES.passwordMismatch);
    return false;
  }

  function emailRule(field: FormField): boolean {
    if (field.value === '' || EMAIL.test(field.value)) {
      unflag(field);
      return true;
    }
    flagElement(field, MESSAGES.email);
    return false;
  }

  function lettersRule(field: FormField): boolean {
    // An empty value passes with its shadow untouched, whereas the e-mail rule clears the shadow
    // in that case.
    if (field.value === '') return true;
    if (LETTERS.test(field.value)) {
      unflag(field);
      return true;
    }
    flagElement(field, MESSAGES.letters + field.title);
    return false;
  }

  function alphanumericRule(field: FormField): boolean {
    const value = field.value;
    // The pattern needs at least one character, so this class makes a field compulsory even
    // without `required`. `ab-12` is refused here although its length would do.
    if (!ALPHANUMERIC.test(value)) {
      flagElement(field, field.title + MESSAGES.alphanumeric);
      return false;
    }
    if (value.length < ALPHANUMERIC_MIN) {
      flagElement(field, MESSAGES.tooShort + ALPHANUMERIC_MIN + MESSAGES.characters);
      return false;
    }
    if (value.length > ALPHANUMERIC_MAX) {
      flagElement(field, MESSAGES.tooLong + ALPHANUMERIC_MAX + MESSAGES.characters);
      return false;
    }
    unflag(field);
    return true;
  }

  function requiredRule(field: FormField): boolean {
    if (field.value.trim() !== '') return true;
    // Selection lists have no `placeholder` property, so they get the bare message.
    const placeholder = 'placeholder' in field ? field.placeholder : '';
    flagElement(field, placeholder ? placeholder + MESSAGES.required : MESSAGES.requiredBare);
    return false;
  }

  // Each rule runs only if those before it passed, so at most one refusal is raised. The required
  // rule comes last, which is why an empty required password is told "Enter new password". The
  // confirmation field is found by id: `pw` looks for `pwConfirm`.
  function validateByDef(field: FormField): boolean {
    if (field.type === 'password' && !valdateRegPassword(field.id, field.id + CONFIRM_SUFFIX)) {
      return false;
    }
    if (field.type === 'email' && !emailRule(field)) return false;
    if (hasClass(field, 'valName') && !lettersRule(field)) return false;
    if (hasClass(field, 'alphanumeric') && !alphanumericRule(field)) return false;
    if (field.required && !requiredRule(field)) return false;
    return true;
  }

  /** The form's fields kind by kind: inputs, then selection lists, then text areas. */
  function fieldsByKind(form: Element): FormField[][] {
    // Within a kind the fields keep their page order. Hidden inputs are included and pass unless
    // something on them selects a rule.
    return [
      Array.from(form.querySelectorAll('input')),
      Array.from(form.querySelectorAll('select')),
      Array.from(form.querySelectorAll('textarea')),
    ];
  }

  function genericFormInputValidator(formId: string, whenValid?: () => void): boolean {
    try {
      const form = byIdIn(scope, formId);
      // Caught below, so a wrong form id shows as an alert and a false answer.
      if (!form) throw new Error(`no form ${formId}`);
      for (const kind of fieldsByKind(form)) {
        for (const field of kind) {
          // Cleared just before its own rules, because some of them pass without touching the
          // shadow. Fields after the first failure are not reached and keep theirs.
          unflag(field);
          if (!validateByDef(field)) return false;
        }
      }
      // Runs inside the `try`, so an error it throws directly is told to the user and turns the
      // answer into false.
      whenValid?.();
      return true;
    } catch (error) {
      alert(MESSAGES.failure + textOf(error));
      return false;
    }
  }

  function onFieldChange(event: Event): void {
    try {
      validateByDef(event.currentTarget as FormField);
    } catch (error) {
      alert(textOf(error));
    }
  }

  function phoneFailure(field: HTMLInputElement, message: HTMLElement | null, text: string): false {
    if (message) message.textContent = text;
    field.focus();
    return false;
  }

  return {
    formValidationInit(formId, submitId, whenValid) {
      const form = byIdIn(scope, formId);
      if (!form) return;
      for (const field of fieldsByKind(form).flat()) {
        // The first wiring stays in force, along with the alert of the instance that made it.
        // Calling again after fields were added to the form wires just the new ones.
        if (changeWired.has(field)) continue;
        changeWired.add(field);
        field.addEventListener('change', onFieldChange);
      }
      const submit = submitId === undefined ? null : byIdIn(scope, submitId);
      if (!submit) return;
      // Unlike the fields, the submit control takes the newest wiring: the earlier listener goes,
      // so a click validates once, with the latest form id and operation.
      const previous = submitWired.get(submit);
      if (previous) submit.removeEventListener('click', previous);
      const validate = () => void genericFormInputValidator(formId, whenValid);
      submitWired.set(submit, validate);
      submit.addEventListener('click', validate);
    },
    genericFormInputValidator,
    valdateRegPassword,
    flagElement,
    validateByDef,
    // Three lengths can be accepted, and each ends in the `+234` form: 10 digits without a leading
    // 0, 11 characters with one, or 14 that already carry the prefix. An accepted number passes
    // unchanged when checked again.
    validateMobileNo(fieldId, messageId) {
      const field = byIdIn(scope, fieldId) as HTMLInputElement | null;
      if (!field) return false;
      const message = byIdIn(scope, messageId);
      const value = field.value.toUpperCase();
      // Written back before the checks, so refused text stays in the field in capitals.
      field.value = value;
      if (value === '') {
        if (message) message.textContent = '';
        return true;
      }
      if (!PHONE_CHARACTERS.test(value)) return phoneFailure(field, message, MESSAGES.invalidPhone);
      let accepted: string | undefined;
      // The national number without its leading 0, as the format message offers it.
      if (value.length === 10 && DIGITS.test(value) && !value.startsWith('0')) {
        // This case has to come before the shorter-than-11 test, which would refuse it.
        // `8031234567` becomes `+2348031234567`.
        accepted = COUNTRY_PREFIX + value;
      } else if (value.length < 11) {
        return phoneFailure(field, message, MESSAGES.phoneTooShort);
      } else if (value.length === 11) {
        if (!value.startsWith('0')) return phoneFailure(field, message, MESSAGES.phoneFormat);
        // The prefix takes the place of the leading 0: `08031234567` becomes `+2348031234567`.
        accepted = COUNTRY_PREFIX + value.slice(1);
      } else if (value.length < 14) {
        // Takes lengths 12 and 13, such as `234803123456`, typed without its plus sign.
        return phoneFailure(field, message, MESSAGES.phoneFormat);
      } else if (value.length === 14) {
        if (!value.startsWith(COUNTRY_PREFIX)) {
          return phoneFailure(field, message, MESSAGES.invalidPhone);
        }
        accepted = value;
      } else {
        return phoneFailure(field, message, MESSAGES.phoneTooLong);
      }
      // Reached only with an accepted number, since each refusal has returned by now.
      field.value = accepted;
      if (message) message.textContent = '';
      return true;
    },
  };
}
