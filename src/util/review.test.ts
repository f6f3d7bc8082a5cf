/*
 * Checks how filled-in forms turn into a read-only review. The first group builds a page with two
 * forms and an old review, fills the fields, and looks at what populateReview leaves in the review
 * element and in the forms. The second calls disableAndSetFormInputs directly on a source form and
 * a copy built by hand, to show how fields find their partners. Both rebuild the document body
 * before looking fields up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { disableAndSetFormInputs, populateReview } from './review';

// By attribute: the emulator's "#id" misses a copy inside `root` while the original comes first.
function byId<T extends HTMLElement>(id: string, root: ParentNode = document): T {
  const element = root.querySelector<T>(`[id="${id}"]`);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

describe('populateReview', () => {
  beforeEach(() => {
    // The checks below count on this page: four fields with ids in personal, one in contact, and
    // an old paragraph that must go.
    document.body.innerHTML = `
      <form id="personal">
        <label>Name</label><input id="firstName" name="firstName">
        <textarea id="address"></textarea>
        <select id="country"><option value="">-</option><option value="FR">FR</option></select>
        <input type="checkbox" id="terms">
      </form>
      <form id="contact"><input id="email" type="email"></form>
      <div id="review"><p id="stale">earlier review</p></div>`;
    // Set as properties after parsing: what is entered this way does not show in the markup, so a
    // copy of the inner HTML alone would come out without it.
    byId<HTMLInputElement>('firstName').value = 'Ada';
    byId<HTMLTextAreaElement>('address').value = '1 Rue de la Paix';
    byId<HTMLSelectElement>('country').value = 'FR';
    byId<HTMLInputElement>('terms').checked = true;
    byId<HTMLInputElement>('email').value = 'ada@example.com';
  });

  // A function, since the element exists only once beforeEach has run and is a new one in each
  // test.
  const review = () => byId('review');

  it('replaces what the review held with the inner markup of each form, in order', () => {
    populateReview(['personal', 'contact'], 'review');
    expect(review().querySelector('[id="stale"]')).toBeNull();
    expect(review().querySelector('form')).toBeNull();
    expect(Array.from(review().querySelectorAll('[id]'), (e) => e.id)).toEqual([
      'firstName',
      'address',
      'country',
      'terms',
      'email',
    ]);
    expect(review().querySelector('label')?.textContent).toBe('Name');
  });

  it('shows the values entered, read-only, and leaves the forms editable', () => {
    populateReview(['personal', 'contact'], 'review');
    // Each field id now stands twice in the document, so the search starts at the review.
    const copy = <T extends HTMLElement>(id: string) => byId<T>(id, review());
    expect(copy<HTMLInputElement>('firstName').value).toBe('Ada');
    expect(copy<HTMLTextAreaElement>('address').value).toBe('1 Rue de la Paix');
    expect(copy<HTMLSelectElement>('country').value).toBe('FR');
    expect(copy<HTMLInputElement>('terms').checked).toBe(true);
    expect(copy<HTMLInputElement>('email').value).toBe('ada@example.com');
    const copied = review().querySelectorAll<HTMLInputElement>('input, textarea, select');
    // The fields firstName, address, country, terms and email make five.
    expect(Array.from(copied, (field) => field.disabled)).toEqual(Array(5).fill(true));
    // The review holds no form element, so a selector that starts at form finds the originals
    // only.
    const originals = document.querySelectorAll<HTMLInputElement>('form input, form select');
    expect(Array.from(originals).some((field) => field.disabled)).toBe(false);
  });

  it('empties the review again when run a second time', () => {
    populateReview(['contact'], 'review');
    populateReview(['contact'], 'review');
    expect(review().querySelectorAll('[id="email"]')).toHaveLength(1);
  });

  it('passes over ids that name no form, and a missing review element', () => {
    // The id nowhere names no element at all and review names a div, not a form; the email field
    // standing alone shows that both were skipped.
    populateReview(['nowhere', 'review', 'contact'], 'review');
    expect(Array.from(review().querySelectorAll('[id]'), (e) => e.id)).toEqual(['email']);
    expect(() => populateReview(['contact'], 'noReview')).not.toThrow();
  });
});

describe('disableAndSetFormInputs', () => {
  it('pairs fields tag by tag, by position within their form', () => {
    // The source interleaves tags differently from the copy: only the position per tag counts.
    document.body.innerHTML = `
      <form id="source">
        <input name="i1"><textarea name="t1"></textarea><input type="radio" name="r">
        <select name="s1" multiple><option>a</option><option>b</option><option>c</option></select>
        <input type="file" name="f"><textarea name="t2"></textarea>
      </form>`;
    const source = byId<HTMLFormElement>('source');
    const [i1, radio] = Array.from(source.querySelectorAll('input'));
    const [t1, t2] = Array.from(source.querySelectorAll('textarea'));
    i1.value = 'first input';
    radio.checked = true;
    t1.value = 'first area';
    t2.value = 'second area';
    const select = source.querySelector('select')!;
    // Two options of a multiple select: its value names just the first one selected, so each
    // option has to carry over its own state.
    select.options[0].selected = true;
    select.options[2].selected = true;

    const copy = document.createElement('div');
    copy.innerHTML = `
      <textarea></textarea><textarea></textarea>
      <select multiple><option>a</option><option>b</option><option>c</option></select>
      <input><input type="radio" name="r"><input type="file">`;
    disableAndSetFormInputs(copy, source);

    const areas = copy.querySelectorAll('textarea');
    const inputs = copy.querySelectorAll('input');
    const copiedSelect = copy.querySelector('select')!;
    expect([areas[0].value, areas[1].value]).toEqual(['first area', 'second area']);
    expect(Array.from(copiedSelect.options, (o) => o.selected)).toEqual([true, false, true]);
    expect(inputs[0].value).toBe('first input');
    expect(inputs[1].checked).toBe(true);
    // No file was chosen, so the value is empty; a script cannot set a file input's value to any
    // other text.
    expect(inputs[2].value).toBe('');
    const fields = copy.querySelectorAll<HTMLInputElement>('input, select, textarea');
    // Two textareas, one select and three inputs make six, the file input among them.
    expect(Array.from(fields, (field) => field.disabled)).toEqual(Array(6).fill(true));
  });
});
