/*
 * Checks BO through what it leaves in the emulated DOM and in the page globals. Every test begins
 * with a new fake port, cleared globals and an empty body, then builds its own BO and looks at the
 * listeners that fire, the markup that results or the language handed on. The assertions run
 * synchronously, so the template engine has to be loaded before the first test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAO } from '../storage/DAO';
import { fakePort } from '../testing/fakes';
import { resetPageGlobals } from '../testing/globals';
import { pageGlobals } from '../pageGlobals';
import { BO } from './BO';
import { loadTemplateEngine } from './templates';

// Rendering is immediate once the template engine has loaded, as it has soon after start.
beforeAll(() => loadTemplateEngine());

// A new port brings an empty memory store, so a language saved by one test can't reach the next.
// It is installed before a test builds a BO or DAO, as neither is passed a port.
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
    function named(this: HTMLElement) {
      subjects.push(`named:${this.id}`);
    }
    bo.addEventListeners('go', 'click', named);
    bo.addEventListeners('go', 'click', named);
    // A second function object with its own identity, so it must fire beside `named`. The arrow
    // function below has no `this` of its own and therefore pushes a fixed word.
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
    document.body.innerHTML =
      '<li id="a" class="item"></li><li class="item"></li><li id="b" class="item"></li><li id="b" class="item"></li>';
    const seen: Array<string> = [];
    BO().addEventListenersByClass('item', function (this: HTMLElement) {
      seen.push(this.id || '(none)');
    });
    // Clicks all four items, yet two entries are expected: the item without an id would add
    // "(none)", and the second "b" would add another "b".
    for (const item of Array.from(document.querySelectorAll('li'))) item.click();
    expect(seen).toEqual(['a', 'b']);
  });

  it('wires other events when named, and document-wide events once', () => {
    document.body.innerHTML = '<select id="s"><option>x</option></select>';
    const bo = BO();
    const change = vi.fn();
    // No element has this class, so the single `change` call counted below comes from the select.
    bo.addEventListenersByClass('none', change);
    bo.addEventListeners('s', 'change', change);
    document.getElementById('s')?.dispatchEvent(new Event('change'));
    const back = vi.fn();
    bo.addEventListenerBackend('backbutton', back);
    bo.addEventListenerBackend('backbutton', back);
    document.dispatchEvent(new Event('backbutton'));
    expect([change.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
    // Emptying the body leaves listeners on `document` in place, so this one is removed by hand.
    document.removeEventListener('backbutton', back);
  });
});

describe('rendering in place', () => {
  it('renders a template into a target, or into itself, and writes nothing when one is missing', () => {
    document.body.innerHTML =
      '<div id="tpl">Hello {{name}}</div><div id="out">old</div><div id="menu">{{title}}</div>';
    const bo = BO();
    bo.renderTemplate('tpl', 'out', { name: '<b>Ann</b>' });
    bo.renderTemplate('menu', 'menu', { title: 'Menu' });
    bo.renderTemplate('tpl', 'absent', { name: 'x' });
    // The target must keep the greeting from the first render, not turn blank.
    bo.renderTemplate('absent', 'out', { name: 'x' });
    expect([1, 2].map((i) => document.body.children[i].innerHTML)).toEqual([
      'Hello &lt;b&gt;Ann&lt;/b&gt;',
      'Menu',
    ]);
  });
});

describe('the stored language', () => {
  it('is published when a BO is built, English when none is stored', () => {
    BO();
    const read: string[] = [];
    // If nothing were published, the optional call would skip the handler and leave `read` short.
    // The same published function must hand on "French" after the save, without a new BO.
    pageGlobals.getDefaultLanguage?.((language) => read.push(language));
    DAO().saveData('defaultLanguage', 'French');
    pageGlobals.getDefaultLanguage?.((language) => read.push(language));
    expect(read).toEqual(['English', 'French']);
  });
});
