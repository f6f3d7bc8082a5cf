/*
 * Tests the operations on page elements through `BO`: wiring handlers by id, by class and on the
 * document, and rendering templates that already stand in the page. Wiring is checked by firing
 * events and counting what ran. Rendering is checked with a placed template file, and with plain
 * markup that was never placed as one. Port, page globals and body are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePort } from '../testing/fakes';
import { resetPageGlobals } from '../testing/globals';
import { BO } from '../faces/BO';
import priceList from './fixtures/priceList.html?template';
import { placeTemplateFile } from './templates';

beforeEach(() => {
  fakePort();
  resetPageGlobals();
  document.body.innerHTML = '';
});

describe('wiring by id', () => {
  it('wires a named handler once however often it is wired, and separate handlers beside it', () => {
    document.body.innerHTML = '<button id="go"></button>';
    const bo = BO();
    const subjects: string[] = [];
    // Written as a `function` so that `this` is the element it is wired to; an arrow function
    // would not receive it.
    function named(this: HTMLElement) {
      subjects.push(`named:${this.id}`);
    }
    bo.addEventListeners('go', 'click', named);
    bo.addEventListeners('go', 'click', named);
    // A different function object from `named`, so it is added beside it and does not replace it.
    bo.addEventListeners('go', 'click', function (this: HTMLElement) {
      subjects.push(`fresh:${this.id}`);
    });
    bo.addEventListeners('go', 'click', () => subjects.push('another'));
    document.getElementById('go')?.click();
    expect(subjects).toEqual(['named:go', 'fresh:go', 'another']);
  });

  it('does nothing for an id that is not on the screen', () => {
    expect(() => BO().addEventListeners('absent', 'click', () => undefined)).not.toThrow();
  });

  it('wires by class through ids: elements without one are skipped, a shared id only once', () => {
    // The second `b` cannot be reached by id: both passes over `b` resolve to the first such
    // element, which ends up with one handler. Clicking all four items therefore records only a
    // and b.
    document.body.innerHTML =
      '<li id="a" class="item"></li><li class="item"></li><li id="b" class="item"></li><li id="b" class="item"></li>';
    const seen: Array<string> = [];
    BO().addEventListenersByClass('item', function (this: HTMLElement) {
      seen.push(this.id || '(none)');
    });
    for (const item of Array.from(document.querySelectorAll('li'))) item.click();
    expect(seen).toEqual(['a', 'b']);
  });

  it('wires other events when named, and document-wide events once', () => {
    document.body.innerHTML = '<select id="s"><option>x</option></select>';
    const bo = BO();
    const change = vi.fn();
    // No element has this class, so nothing is wired here; the single call counted below comes
    // from the select.
    bo.addEventListenersByClass('none', change);
    bo.addEventListeners('s', 'change', change);
    document.getElementById('s')?.dispatchEvent(new Event('change'));
    const back = vi.fn();
    bo.addEventListenerBackend('backbutton', back);
    bo.addEventListenerBackend('backbutton', back);
    document.dispatchEvent(new Event('backbutton'));
    expect([change.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
    // The document outlives the test and emptying the body does not touch its listeners, so this
    // one is taken off by hand.
    document.removeEventListener('backbutton', back);
  });
});

describe('rendering in place', () => {
  it('renders a placed file, or one of its elements, into a target or into itself', () => {
    document.body.innerHTML = '<div id="holder"></div><div id="out">old</div><p id="tail"></p>';
    placeTemplateFile(document.getElementById('holder') as HTMLElement, priceList);
    const bo = BO();
    // One entry is up and the other has no such field, which counts as not up: hence `+-`.
    bo.renderTemplate('trend', 'out', { data: [{ up: true }, {}] });
    expect(document.getElementById('out')?.innerHTML).toBe('+-');
    // Template and target are the same element. The tags in the title show up as text, so the
    // value was escaped.
    bo.renderTemplate('menu', 'menu', { title: '<b>Menu</b>' });
    expect(document.getElementById('menu')?.textContent?.trim()).toBe('<b>Menu</b>');
    bo.renderTemplate('plain', 'tail', {});
    expect(document.getElementById('tail')?.innerHTML).toBe('<b>Prices</b> &amp; more');
    // The menu already shows another title, yet rendering the whole holder fills it afresh:
    // rendering starts from the placed file and not from what the page currently shows.
    bo.renderTemplate('holder', 'holder', { title: 'Whole' });
    expect(document.getElementById('menu')?.textContent?.trim()).toBe('Whole');
  });

  it('writes nothing for a missing element, or placeholders that no placed file compiled', () => {
    // Silences the debug output and records it, so that the test can find the template's id in it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    document.body.innerHTML =
      '<div id="tpl">Hello {{name}}</div><div id="out">old</div><p id="text">as is</p>';
    const bo = BO();
    // These three fail for different reasons: placeholders that were never compiled, no target,
    // and no template. None of them may touch the old content of `out`.
    bo.renderTemplate('tpl', 'out', { name: 'x' });
    bo.renderTemplate('tpl', 'absent', { name: 'x' });
    bo.renderTemplate('absent', 'out', { name: 'x' });
    expect(document.getElementById('out')?.innerHTML).toBe('old');
    expect(debug.mock.calls.join()).toContain('tpl');
    // Without placeholders there is nothing to compile, so unplaced markup is copied as it stands.
    bo.renderTemplate('text', 'out', {});
    expect(document.getElementById('out')?.innerHTML).toBe('as is');
  });
});
