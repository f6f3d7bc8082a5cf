/*
 * Checks the page in two stages: the first group renders the template straight from hand-made
 * contexts, the second builds the context from a scan record with resultContext and then renders
 * that. Both parse the result into a detached element and query it, so markup that slipped through
 * from a field would turn up as real elements.
 */
import { describe, expect, it } from 'vitest';
import { renderFile, templateLoader } from '../../ui/templates';
import { resultContext } from './scanResult';

const loadTemplate = templateLoader();

async function render(context: unknown): Promise<HTMLElement> {
  const holder = document.createElement('div');
  // Parsing the text is what gives the escaping tests their force: an unescaped name or value
  // would become a tag here.
  holder.innerHTML = renderFile(await loadTemplate('app/myProfile/myProfile', 'page'), context);
  return holder;
}

describe('the "Scan Result" page', () => {
  it('gives every field its row, in order, whatever its name, and shows names and values as text', async () => {
    // The names are chosen to hurt: markup, a quote that could end an attribute, and an empty
    // name. The ids come from the row's position, scan-field-0 onwards, so no name gets into one.
    const page = await render({
      fields: {
        'Date of birth': '1987-03-14',
        '<b>Name</b>': '<i>Ann</i>',
        'a"b': 'x',
        '': 'blank',
      },
      image: 'data:image/jpg;base64, /9j/',
      hasPhoto: true,
    });
    const rows = Array.from(page.querySelectorAll('.field-row')).map((row) => {
      const input = row.querySelector('input') as HTMLInputElement;
      return [row.querySelector('label')?.textContent, input.id, input.value, input.readOnly];
    });
    expect(rows).toEqual([
      ['Date of birth:', 'scan-field-0', '1987-03-14', true],
      ['<b>Name</b>:', 'scan-field-1', '<i>Ann</i>', true],
      ['a"b:', 'scan-field-2', 'x', true],
      [':', 'scan-field-3', 'blank', true],
    ]);
    // The markup shows as text in the label and the input, and no element was made of it.
    expect(page.querySelectorAll('b, i')).toHaveLength(0);
    expect(page.querySelector('.scan-photo')?.getAttribute('src')).toBe(
      'data:image/jpg;base64, /9j/',
    );
  });

  it('puts the verdict between the photo and the rows, each line in its look and the chosen language', async () => {
    const page = await render({
      fields: { DateOfExpiry: '2025-12-03' },
      image: 'data:image/jpg;base64, /9j/',
      hasPhoto: true,
      verdict: [
        { text: 'Expired on 3 Dec 2025', tone: 'warning' },
        { text: '<b>Check</b> digits verified', tone: 'good' },
      ],
    });
    // The direct children in document order, so a verdict placed anywhere else fails the
    // comparison.
    const body = page.querySelector('.scan-result')!;
    expect(Array.from(body.children).map((el) => el.className)).toEqual([
      'scan-photo',
      'scan-verdict',
      'field-row',
      'barcode-text',
      'button button-fill button-large',
    ]);
    const lines = Array.from(page.querySelectorAll('.scan-verdict li')).map((li) => [
      li.className,
      li.textContent,
      li.hasAttribute('data-labels'),
    ]);
    expect(lines).toEqual([
      ['verdict verdict-warning', 'Expired on 3 Dec 2025', true],
      ['verdict verdict-good', '<b>Check</b> digits verified', true],
    ]);
    // Nothing to say, no verdict at all.
    const plain = await render({ fields: {}, hasPhoto: true, image: 'x', verdict: [] });
    // An empty list leaves out the whole container, not just its lines.
    expect(plain.querySelector('.scan-verdict')).toBeNull();
  });

  it('shows no rows, an empty photo and no text for an ID card without a barcode', async () => {
    const page = await render({ fields: {}, hasPhoto: false });
    expect(page.querySelectorAll('.field-row')).toHaveLength(0);
    // Without an image the photo element is absent, whereas the barcode element stays with empty
    // text.
    expect(page.querySelector('.scan-photo')).toBeNull();
    expect(page.querySelector('.barcode-text')?.textContent).toBe('');
    expect(page.querySelector('#authenticateButton')?.textContent).toBe('Authenticate');
  });
});

describe('the "Scan Result" context', () => {
  it('shows a kit value of any shape as text, and a field named like a control keeps the control working', async () => {
    // Record has a toString that is no function, so plain string conversion would throw; its JSON
    // text avoids that. The field named toString must stay a field of its own, and null becomes an
    // empty text while false stays readable.
    const record = {
      fields: {
        Record: { toString: 'not a function', n: 1 },
        List: ['A', 2],
        Number: 7,
        Flag: false,
        Missing: null,
        authenticateButton: 'field value',
        toString: 'a field',
      },
      hasPhoto: false,
    };
    const context = resultContext(record);
    expect(context.fields).toEqual({
      Record: '{"toString":"not a function","n":1}',
      List: '["A",2]',
      Number: '7',
      Flag: 'false',
      Missing: '',
      authenticateButton: 'field value',
      toString: 'a field',
    });
    // The scan record itself is left as the kit gave it.
    expect(record.fields.Number).toBe(7);

    const page = await render(context);
    expect(page.querySelectorAll('.field-row')).toHaveLength(7);
    // A field called authenticateButton gets a row id by position, so the id still belongs to the
    // button alone.
    expect(page.querySelectorAll('#authenticateButton')).toHaveLength(1);
    expect(page.querySelector('#authenticateButton')?.tagName).toBe('BUTTON');
  });
});
