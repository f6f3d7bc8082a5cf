/*
 * Runs the validation rules against real elements in the test page. A helper writes a field into
 * the body, a validation object is built with an alert that records its messages, and each case
 * compares the answer with the messages, shadow or focus left behind. Single-field rules come
 * first, then the walk over a whole form, the wiring of listeners, and the phone rule, which
 * reports into an element instead of the alert. The message list and the page body are shared by
 * the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FLAGGED_SHADOW, validationBo, type FormField } from '../faces/validationBo';

let alerts: string[];
/**
 * The callback looks up `alerts` when a message is raised, not when the object is built, so it
 * writes to the list of the running test.
 */
const bo = () => validationBo({ alert: (message) => void alerts.push(message) });

/**
 * Replaces the whole body, so fields from an earlier call are gone. When the markup holds several
 * fields, the first in the page is returned.
 */
function field(html: string): FormField {
  document.body.innerHTML = `<form id="f">${html}</form>`;
  return document.querySelector('input, select, textarea') as FormField;
}

const shadow = (id: string) => document.getElementById(id)!.style.boxShadow;

beforeEach(() => {
  alerts = [];
  document.body.innerHTML = '';
});

describe('validateByDef', () => {
  describe('the e-mail rule', () => {
    it.each([
      ['', true],
      ['a@b.co', true],
      ['first.last-name@mail.example.com', true],
      ['user_1@b.com.ng', true],
      ['a@b.info', false],
      ['a@b', false],
      ['a..b@c.com', false],
      ['.a@c.com', false],
      ['a@b.c', false],
      ['a b@c.com', false],
      ['a@@b.com', false],
    ])('%j passes: %s', (value, passes) => {
      const input = field(`<input id="e" type="email" value="${value}" />`);
      // Flagged beforehand, so a passing value proves that the rule itself clears the shadow.
      input.style.boxShadow = FLAGGED_SHADOW;
      expect(bo().validateByDef(input)).toBe(passes);
      expect(alerts).toEqual(passes ? [] : ['invalid email address!']);
      expect(input.style.boxShadow).toBe(passes ? 'none' : FLAGGED_SHADOW);
    });

    it('answers at once for a long address that almost matches', () => {
      // Five thousand word characters stand on each side of the @, and the final "!" fits nowhere
      // in the pattern. A pattern with nested repeats would try a vast number of splits before
      // giving up and hang the run here.
      const input = field(
        `<input id="e" type="email" value="${'a'.repeat(5000)}@${'b'.repeat(5000)}!" />`,
      );
      expect(bo().validateByDef(input)).toBe(false);
    });
  });

  describe('the letters rule', () => {
    // Only unaccented Latin letters and white space pass, so both the accented letter and the
    // digits are refused. The field's title ends the message.
    it.each([
      ['', true, []],
      ['Ada Lovelace', true, []],
      ['Zoë', false, ['Alphabet characters only for First name']],
      ['R2D2', false, ['Alphabet characters only for First name']],
    ])('%j passes: %s', (value, passes, messages) => {
      const input = field(`<input id="n" class="x valName" title="First name" value="${value}" />`);
      expect(bo().validateByDef(input)).toBe(passes);
      expect(alerts).toEqual(messages);
    });

    it('needs the whole class name', () => {
      // `valNames` contains `valName`, so a bare substring test would apply the letters rule and
      // refuse `123`.
      const input = field('<input id="n" class="valNames" value="123" />');
      expect(bo().validateByDef(input)).toBe(true);
    });
  });

  describe('the alphanumeric rule', () => {
    // An empty value fails here, unlike in the e-mail and letters rules, and gets the character
    // message because the pattern needs at least one character. Characters are checked before
    // length. Lengths 3 and 20 are the edges that still pass.
    it.each([
      ['', false, 'Account Field is Alphanumeric '],
      ['ab-12', false, 'Account Field is Alphanumeric '],
      ['ab', false, 'Must be more than 3 Characters'],
      ['ab1', true, undefined],
      ['a'.repeat(20), true, undefined],
      ['a'.repeat(21), false, 'Must not be more than 20 Characters'],
    ])('%j passes: %s', (value, passes, message) => {
      const input = field(`<input id="a" class="alphanumeric" title="Account" value="${value}" />`);
      expect(bo().validateByDef(input)).toBe(passes);
      expect(alerts).toEqual(message ? [message] : []);
    });
  });

  describe('the required rule', () => {
    // The empty e-mail field gets past the e-mail rule first, so its message comes from the
    // required rule. Three spaces are trimmed to nothing. The list's chosen option has an empty
    // value, and a list has no placeholder to name it by.
    it.each([
      [
        '<input id="r" required placeholder="your email address" type="email" />',
        'your email address is required',
      ],
      ['<input id="r" required value="   " />', 'Field is required'],
      ['<select id="r" required><option value="">none</option></select>', 'Field is required'],
      ['<textarea id="r" required placeholder="Notes"></textarea>', 'Notes is required'],
    ])('%s fails with %j', (html, message) => {
      expect(bo().validateByDef(field(html))).toBe(false);
      expect(alerts).toEqual([message]);
      expect(shadow('r')).toBe(FLAGGED_SHADOW);
    });

    it('passes what is neither required nor marked, the hidden request fields among them', () => {
      expect(bo().validateByDef(field('<input type="hidden" id="h" value="" />'))).toBe(true);
      // A `tel` type selects no rule in `validateByDef`; phone numbers are checked only by calling
      // `validateMobileNo`.
      expect(bo().validateByDef(field('<input type="tel" id="t" value="nonsense" />'))).toBe(true);
      expect(alerts).toEqual([]);
    });
  });

  describe('the password rule', () => {
    // `Ab1!x` has five characters, one below the minimum. `abc123` mixes letters and digits but
    // has six characters where medium needs seven, and `abcdefg` has seven but only one kind.
    // `ABCDEFg` is medium through its two letter cases. There is no `pwConfirm` field here, so the
    // rating alone decides.
    it.each([
      ['', false, ['Enter new password']],
      ['Ab1!x', false, ['password must not be less than six characters']],
      ['abc123', false, ['Weak Password !!(add mixture of text and numbers)']],
      ['abcdefg', false, ['Weak Password !!(add mixture of text and numbers)']],
      ['abcd123', true, []],
      ['ABCDEFg', true, []],
      ['Abcdef1!', true, ['Strong Password ']],
      // "_" is a word character; an accented letter is not.
      ['Abcdef1_', true, []],
      ['Abcdef1é', true, ['Strong Password ']],
    ])('%j passes: %s', (value, passes, messages) => {
      const input = field(`<input id="pw" type="password" value="${value}" />`);
      expect(bo().validateByDef(input)).toBe(passes);
      expect(alerts).toEqual(messages);
      expect(input.style.boxShadow).toBe(passes ? 'none' : FLAGGED_SHADOW);
    });

    // `abcd123` rates medium, which passes without a message, so the only alert can come from the
    // confirmation.
    it.each([
      ['abcd123', true, 'none', []],
      ['abcd124', false, FLAGGED_SHADOW, ['confirm password and password do not match']],
    ])('confirmation %j matches: %s', (confirmation, passes, confirmShadow, messages) => {
      field(
        `<input id="pw" type="password" value="abcd123" /><input id="pwConfirm" type="password" value="${confirmation}" />`,
      );
      expect(bo().valdateRegPassword('pw', 'pwConfirm')).toBe(passes);
      expect(shadow('pwConfirm')).toBe(confirmShadow);
      expect(alerts).toEqual(messages);
    });
  });

  it('applies the rules in order and stops at the first that fails', () => {
    const input = field(
      '<input id="e" type="email" class="valName" required placeholder="mail" value="a1@b.com" />',
    );
    expect(bo().validateByDef(input)).toBe(false);
    expect(alerts).toEqual(['Alphabet characters only for ']);
  });
});

describe('genericFormInputValidator', () => {
  // The text area stands first and the list stands between the inputs, so a walk in page order
  // would give other results than the walk by kind. The hidden input carries no mark that selects
  // a rule and passes.
  const form = `
    <form id="reg">
      <div id="regValidParams"><input type="hidden" name="keyParam" value="k" /></div>
      <textarea id="note" required></textarea>
      <input id="first" required placeholder="First" />
      <select id="pick" required><option value="">-</option></select>
      <input id="second" required placeholder="Second" />
    </form>`;

  it('reports the first failing input only; later fields keep their flags', () => {
    document.body.innerHTML = form;
    // Each field is cleared only when the walk reaches it, so this shadow surviving shows that the
    // walk ended at `first`.
    document.getElementById('second')!.style.boxShadow = FLAGGED_SHADOW;
    const valid = vi.fn();
    expect(bo().genericFormInputValidator('reg', valid)).toBe(false);
    expect(alerts).toEqual(['First is required']);
    expect([shadow('first'), shadow('second')]).toEqual([FLAGGED_SHADOW, FLAGGED_SHADOW]);
    expect(valid).not.toHaveBeenCalled();
  });

  it('visits inputs, then selection lists, then text areas', () => {
    document.body.innerHTML = form;
    const check = bo();
    (document.getElementById('first') as HTMLInputElement).value = 'a';
    (document.getElementById('second') as HTMLInputElement).value = 'b';
    expect(check.genericFormInputValidator('reg')).toBe(false);
    // An option without a `value` attribute takes its text as its value, so the list now holds `x`
    // and the walk moves on to the text area.
    (document.getElementById('pick') as HTMLSelectElement).innerHTML = '<option>x</option>';
    expect(check.genericFormInputValidator('reg')).toBe(false);
    expect(alerts).toEqual(['Field is required', 'Field is required']);
    expect([shadow('pick'), shadow('note')]).toEqual(['none', FLAGGED_SHADOW]);
  });

  it('runs the operation and answers true when all pass; a failure in it is told', () => {
    document.body.innerHTML = '<form id="reg"><input id="a" value="x" required /></form>';
    const valid = vi.fn();
    expect(bo().genericFormInputValidator('reg', valid)).toBe(true);
    expect(valid).toHaveBeenCalledTimes(1);
    // The operation runs inside the validator's own error handling, so its error becomes an alert
    // and a false answer instead of reaching the caller. Prefix and error text are joined without
    // a space.
    expect(
      bo().genericFormInputValidator('reg', () => {
        throw new Error('boom');
      }),
    ).toBe(false);
    expect(alerts).toEqual(['and error ocuredboom']);
  });
});

describe('formValidationInit', () => {
  it('checks a field on change and the whole form from the submit control, wired once', () => {
    // The button lies outside the form, so it has to be found by its own id.
    document.body.innerHTML =
      '<form id="act"><input id="username" type="email" required placeholder="your email address" /></form><button id="go"></button>';
    const valid = vi.fn();
    bo().formValidationInit('act', 'go', valid);
    // The repeated call must skip the field that is already wired and replace the button's
    // listener; otherwise the alerts and the calls of `valid` below would be doubled.
    bo().formValidationInit('act', 'go', valid);
    const input = document.getElementById('username') as HTMLInputElement;
    input.value = 'nope';
    // Setting `value` from a script raises no change event, so the test sends one.
    input.dispatchEvent(new Event('change'));
    expect(alerts).toEqual(['invalid email address!']);
    input.value = '';
    document.getElementById('go')!.click();
    // The first entry is the alert from the change event above; the rest come from the click.
    expect(alerts.slice(1)).toEqual(['your email address is required']);
    input.value = 'me@mail.com';
    document.getElementById('go')!.click();
    expect(valid).toHaveBeenCalledTimes(1);
  });
});

describe('flagElement', () => {
  it('focuses the field, shadows it red and shows the message', () => {
    const input = field('<input id="otp" />');
    // The helper has attached the field to the page, which it needs to be before it can become the
    // active element.
    bo().flagElement(input, 'Invalid OTP');
    expect([document.activeElement, input.style.boxShadow, alerts]).toEqual([
      input,
      FLAGGED_SHADOW,
      ['Invalid OTP'],
    ]);
  });
});

describe('validateMobileNo', () => {
  // Each row gives the typed value, the answer, the text left in the field and the message.
  // `803-123456` has ten characters like `8031234567`, but its hyphen keeps it from counting as a
  // national number, so it is too short. `+4478031234567` has the right 14 characters but the
  // wrong prefix, and `+23480312345678` has 15. `0803x234567` comes back with a capital X because
  // the field is rewritten in capitals before the check.
  it.each([
    ['', true, '', ''],
    ['08031234567', true, '+2348031234567', ''],
    ['+2348031234567', true, '+2348031234567', ''],
    // The national number without its leading 0, as the format message names it.
    ['8031234567', true, '+2348031234567', ''],
    ['0803123456', false, '0803123456', 'Must not be less than 11 Characters'],
    ['803-123456', false, '803-123456', 'Must not be less than 11 Characters'],
    ['803123456', false, '803123456', 'Must not be less than 11 Characters'],
    ['18031234567', false, '18031234567', 'Valid format +23480XXXXXXXX and 80XXXXXXXX'],
    ['234803123456', false, '234803123456', 'Valid format +23480XXXXXXXX and 80XXXXXXXX'],
    ['+4478031234567', false, '+4478031234567', 'Invalid Phone Number'],
    ['+23480312345678', false, '+23480312345678', 'Invalid format'],
    ['0803x234567', false, '0803X234567', 'Invalid Phone Number'],
  ])('%j passes: %s, leaving %j and the message %j', (value, passes, after, message) => {
    // The message element starts with text in it, so the empty message in the passing rows shows
    // that success clears it.
    document.body.innerHTML = `<input id="tel" value="${value}" /><span id="msg">old</span>`;
    expect(bo().validateMobileNo('tel', 'msg')).toBe(passes);
    const input = document.getElementById('tel') as HTMLInputElement;
    expect([input.value, document.getElementById('msg')!.textContent]).toEqual([after, message]);
    // Focus moves to the field only on refusal; an accepted number leaves it where it was.
    expect(document.activeElement === input).toBe(!passes);
    expect(alerts).toEqual([]);
  });
});
