/*
 * Exercises the helpers that comFunction returns: class changes that show and hide elements, small
 * value tests, and the placing and rendering of template files. The class tests need only the
 * document. The template tests also hand in a screen, whose loader reads the fixture table in
 * place of the build's; paths are resolved against the document's base address. Results arrive
 * through callbacks, so these tests collect them in arrays and wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePort, fakeScreen } from '../testing/fakes';
import { comFunction } from '../faces/comFunction';
import templateFiles, { flakyLoader } from './fixtures/templateTable';
import { retriedLoads, type LoadFailure } from './loadFailure';
import { templateLoader } from './templates';
import type { TemplateSource } from './transitions';

// Vitest hoists this call above the imports, so modules that import the build's table get the
// fixture table from the start.
vi.mock('virtual:templates', () => import('./fixtures/templateTable'));

beforeEach(() => {
  fakePort();
  document.body.innerHTML = '';
});
// Restored even after a failed test, since later tests wait on a real setTimeout that a faked
// clock would never fire.
afterEach(() => vi.useRealTimers());

/**
 * Sorted, so the order in which classes are added does not matter; an absent element gives an
 * empty list.
 */
const classesOf = (id: string) => Array.from(document.getElementById(id)?.classList ?? []).sort();

describe('transitions', () => {
  it('zooms one price list in and every other of the class out', () => {
    // All three start hidden yet marked zoomIn, so the chosen one must lose hiddenDiv and the
    // others must swap zoomIn for zoomOut.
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
    // The second paragraph starts with neither display class and must still end up hidden.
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
    // Sliding in removes hiddenDiv but adds no displayedDiv, unlike the zoom above.
    expect(classesOf('menu')).toEqual(['animated', 'slideInLeft']);
    com.hideDivLeft('menu');
    expect(classesOf('menu')).toEqual(['animated', 'slideOutLeft']);
    // At 499 ms the element is still displayed, so the slide out can be seen; the next millisecond
    // hides it.
    vi.advanceTimersByTime(499);
    expect(classesOf('menu')).not.toContain('hiddenDiv');
    vi.advanceTimersByTime(1);
    expect(classesOf('menu')).toEqual(['animated', 'hiddenDiv', 'slideOutLeft']);
    expect(() => com.hideDivLeft('absent')).not.toThrow();
  });
});

describe('tests of values', () => {
  // Whole class names count, so "item" and "content" are not found inside longer ones. Only a
  // space separates names: the tab case is not matched.
  it.each([
    ['item-content minstateItem', 'minstateItem', true],
    ['item-content minstateItem', 'content', false],
    ['item-content minstateItem', 'item', false],
    ['minstateItem', 'minstateItem', true],
    ['a\tminstateItem', 'minstateItem', false],
  ])('class list %j holds %j: %s', (list, name, expected) => {
    expect(comFunction().containClassFuncClass(list, name)).toBe(expected);
  });

  // Blank means undefined, null or text of nothing but white space; 0, false and the word "null"
  // are values.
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

describe('placing and rendering template files', () => {
  const PRICE_LIST = 'componentTemplate/priceList';
  let source: () => TemplateSource;
  let screen: ReturnType<typeof fakeScreen>;
  beforeEach(() => {
    screen = fakeScreen();
    // Asked for through a function, so each test gets the screen made just before it.
    source = () => screen;
    // Paths are named from the home document, as the watch list names its components.
    document.head.innerHTML = '<base href="http://app.test/app/homeScreen.html">';
  });
  // The fixture table is shared by the tests, so an entry added by one must not outlast it.
  afterEach(() => {
    document.head.innerHTML = '';
    delete templateFiles['app/componentTemplate/flaky'];
  });

  it('places the file as written and completes in the same step; nothing for a file or holder not there', async () => {
    document.body.innerHTML = '<div id="holder">before</div>';
    const seen: string[] = [];
    // Records the holder's content at the moment of the call, which shows that the file is in
    // place before the callback runs.
    const done = () => seen.push(document.getElementById('holder')?.innerHTML ?? '');
    const com = comFunction(document, source);
    com.loadPage('holder', 'componentTemplate/missing.html', done);
    com.loadPage('absent', `${PRICE_LIST}.html`, done);
    com.loadPage('holder', 'http://elsewhere.test/app/componentTemplate/priceList', done);
    com.loadPage('holder', `${PRICE_LIST}.html`, done);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // One more turn of the event loop gives an unwanted callback from the first three calls time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([(await import('./fixtures/priceList.html?template')).default.text]);
  });

  it('renders one element template of a file, or nothing for an id the file lacks', async () => {
    const rendered: string[] = [];
    const com = comFunction(document, source);
    const context = { fields: { b: '<i>', a: 'x"y' }, nothing: null };
    com.getToRenderFromTemplate(PRICE_LIST, 'fields', context, (text) => rendered.push(text));
    com.getToRenderFromTemplate(PRICE_LIST, 'absent', context, (text) => rendered.push(text));
    com.getToRenderFromTemplate(PRICE_LIST, 'plain', context, (text) => rendered.push(text));
    // Three requests give two answers: the id that the file lacks never reaches its callback.
    await vi.waitFor(() => expect(rendered).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rendered).toEqual(['b=&lt;i&gt;;a=x&quot;y;[][]', '<b>Prices</b> &amp; more']);
  });

  it('retries a file that fails to load once, reports one that fails again, and loads it anew later', async () => {
    const told: LoadFailure[] = [];
    const loads = retriedLoads((failure) => told.push(failure));
    // Replaces the loader on the same screen object that source returns, so the helper's loads
    // report to this test.
    Object.assign(screen, { templates: templateLoader(templateFiles, loads) });
    // The first request uses up two failures, its try and its retry, and is reported. The second
    // meets the third failure, and its retry, call 4, succeeds.
    const load = flakyLoader(3, templateFiles['app/componentTemplate/priceList']);
    templateFiles['app/componentTemplate/flaky'] = load;
    const rendered: string[] = [];
    const com = comFunction(document, source);
    com.getToRenderFromTemplate('componentTemplate/flaky', 'trend', { data: [{}] }, (text) =>
      rendered.push(text),
    );
    await vi.waitFor(() => expect(told).toHaveLength(1));
    // Reported under the package path, not the shorter path that was asked for.
    expect(told[0]).toMatchObject({ kind: 'template', path: 'app/componentTemplate/flaky' });
    expect(rendered).toEqual([]);

    com.getToRenderFromTemplate('componentTemplate/flaky', 'trend', { data: [{}] }, (text) =>
      rendered.push(text),
    );
    await vi.waitFor(() => expect(rendered).toEqual(['-']));
    // Four calls in all and still one report: a failure mended by the retry is not told.
    expect([load.calls, told.length]).toEqual([4, 1]);
  });
});
