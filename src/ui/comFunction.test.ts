/*
 * Exercises the transitions, value tests and template loading of `comFunction` against a real
 * document and a fake device port. The port is replaced and the body emptied before each test, so
 * each one builds the elements it needs. The transition tests compare whole class lists, while the
 * loading tests wait for completions, since fetching is asynchronous even with the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePort, type FakePort } from '../testing/fakes';
import { comFunction } from './comFunction';

let port: FakePort;
beforeEach(() => {
  port = fakePort();
  document.body.innerHTML = '';
});
// Without this, the fake clock of the sliding test would stay on, and a later test awaiting a
// plain `setTimeout` would hang.
afterEach(() => vi.useRealTimers());

/**
 * Sorted, so the expected lists do not depend on the order in which classes were added; an absent
 * element gives an empty list.
 */
const classesOf = (id: string) => Array.from(document.getElementById(id)?.classList ?? []).sort();

describe('transitions', () => {
  it('zooms one price list in and every other of the class out', () => {
    // All three start hidden and with the entrance class, so the one coming in must lose
    // `hiddenDiv`, and the others must swap `zoomIn` for `zoomOut`.
    document.body.innerHTML = ['00', '01', '02']
      .map((id) => `<div id="${id}" class="catSlide hiddenDiv zoomIn"></div>`)
      .join('');
    comFunction().zoomSlideByClass('catSlide', '01');
    expect(['00', '01', '02'].map(classesOf)).toEqual([
      ['animated', 'catSlide', 'hiddenDiv', 'zoomOut'],
      ['animated', 'catSlide', 'displayedDiv', 'zoomIn'],
      ['animated', 'catSlide', 'hiddenDiv', 'zoomOut'],
    ]);
  });

  it('hides every element of the class when no element has the id coming in', () => {
    document.body.innerHTML =
      '<p id="a" class="regSlide displayedDiv"></p><p id="b" class="regSlide"></p>';
    // The first paragraph starts displayed and the second carries neither state class; both must
    // end the same.
    comFunction().zoomSlideByClass('regSlide', 'nothing');
    expect([classesOf('a'), classesOf('b')]).toEqual([
      ['animated', 'hiddenDiv', 'regSlide', 'zoomOut'],
      ['animated', 'hiddenDiv', 'regSlide', 'zoomOut'],
    ]);
  });

  it('slides in from the left and out again, hiding 500 ms later', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="menu" class="animated hiddenDiv slideOutLeft"></div>';
    const com = comFunction();
    com.displayDivLeft('menu');
    // `animated` comes from the markup: sliding left swaps only the direction and hidden classes.
    expect(classesOf('menu')).toEqual(['animated', 'slideInLeft']);
    com.hideDivLeft('menu');
    expect(classesOf('menu')).toEqual(['animated', 'slideOutLeft']);
    // One millisecond short of the delay the element must still be visible, or the slide would be
    // cut off; the next one completes the 500.
    vi.advanceTimersByTime(499);
    expect(classesOf('menu')).not.toContain('hiddenDiv');
    vi.advanceTimersByTime(1);
    expect(classesOf('menu')).toEqual(['animated', 'hiddenDiv', 'slideOutLeft']);
    expect(() => com.hideDivLeft('absent')).not.toThrow();
  });
});

describe('tests of values', () => {
  // Only a whole name between spaces counts: `content` and `item` are parts of `item-content` and
  // fail, a name alone in the list passes, and a tab does not separate names.
  it.each([
    ['item-content minstateItem', 'minstateItem', true],
    ['item-content minstateItem', 'content', false],
    ['item-content minstateItem', 'item', false],
    ['minstateItem', 'minstateItem', true],
    ['a\tminstateItem', 'minstateItem', false],
  ])('class list %j holds %j: %s', (list, name, expected) => {
    expect(comFunction().containClassFuncClass(list, name)).toBe(expected);
  });

  // Blank means undefined, null or nothing but white space. Zero, false and the text "null" are
  // values, so a plain falsy test would get some of these rows wrong.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    [0, false],
    ['0', false],
    ['null', false],
    [false, false],
  ])('%j is blank: %s', (value, expected) => {
    expect(comFunction().isBlankValue(value)).toBe(expected);
  });
});

describe('fetching and rendering templates', () => {
  it('replaces the holder content and then completes; a missing file changes nothing', async () => {
    document.body.innerHTML = '<div id="holder">before</div>';
    port.files.set('part.html', '<p>after</p><script>window.ran = true</script>');
    // The mock returns the holder's content at the moment it is called, which proves that the file
    // was placed before the completion ran.
    const done = vi.fn(() => document.getElementById('holder')?.innerHTML);
    const com = comFunction();
    com.loadPage('holder', 'missing.html', done);
    com.loadPage('holder', 'part.html', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // One more turn of the event loop, so that a wrongly delivered completion for the missing file
    // would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.results[0].value).toContain('<p>after</p>');
    // The script element is inserted with the markup, but `innerHTML` does not execute it.
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });

  it('keeps two renderings in flight apart, each reading its own template', async () => {
    document.body.innerHTML = '<div id="templateBuildLoad"></div>';
    let releaseFirst: (text: string) => void = () => undefined;
    // The first fetch stays pending until the test releases it, while the second resolves at once,
    // so the answers arrive in the opposite order to the requests.
    port.fetchPackageFile = (path) =>
      path === 'first'
        ? new Promise((resolve) => (releaseFirst = resolve))
        : Promise.resolve('<div id="t">second {{name}}</div>');
    const results: string[] = [];
    const com = comFunction();
    // Both files use the template id `t` and share one holder; only the moment of reading tells
    // them apart.
    com.getToRenderFromTemplate('first', 't', { name: 'A' }, (text) => results.push(text));
    com.getToRenderFromTemplate('second', 't', { name: 'B' }, (text) => results.push(text));
    // Gives the second rendering time to finish before the first file overwrites the holder.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releaseFirst('<div id="t">first {{name}}</div>');
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results).toEqual(['second B', 'first A']);
  });

  it('renders lists, maps, conditions and absent fields as the screens need them', async () => {
    document.body.innerHTML = '<div id="templateBuildLoad"></div>';
    port.files.set(
      'tpl',
      `<div id="x">[{{#each cats}}{{name}}:{{#each data}}{{../name}}_{{name}}{{#unless up}}-{{else}}+{{/unless}}@{{@index}} {{/each}}{{/each}}]` +
        `[{{#each fields}}{{@key}}={{this}};{{/each}}][{{missing}}][{{nothing}}]</div>`,
    );
    const rendered: string[] = [];
    const com = comFunction();
    const context = {
      cats: [
        {
          name: 'Metal',
          data: [
            { name: 'Gold', up: true },
            { name: 'Tin', up: false },
          ],
        },
      ],
      fields: { b: '<i>', a: 'x"y' },
      nothing: null,
    };
    com.getToRenderFromTemplate('tpl', 'x', context, (text) => rendered.push(text));
    // Neither an empty list nor an absent map is an error: the four brackets simply stay empty.
    com.getToRenderFromTemplate('tpl', 'x', { cats: [] }, (text) => rendered.push(text));
    // No element has this id, so the completion is never called; that is why two results are
    // expected from three calls.
    com.getToRenderFromTemplate('tpl', 'absent', context, (text) => rendered.push(text));
    await vi.waitFor(() => expect(rendered).toHaveLength(2));
    expect(rendered).toEqual([
      '[Metal:Metal_Gold+@0 Metal_Tin-@1 ][b=&lt;i&gt;;a=x&quot;y;][][]',
      '[][][][]',
    ]);
  });
});
