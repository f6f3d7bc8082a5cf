/*
 * Drives the language chooser on fake timers, with a select put into the document by hand. The
 * page opens after 500 ms and the select is wired 600 ms later, so most tests advance 1100 ms
 * before choosing. What counts as a choice is judged by the handler's calls, the stored texts and
 * the page globals. Changes made with keys are only a look until Enter takes them, whereas a
 * change with no key before it counts at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installedPort } from '../../testing/fakes';
import { DAO } from '../../faces/DAO';
import { fakePort, fakeScreen, type FakeScreen } from '../../testing/fakes';
import { resetPageGlobals } from '../../testing/globals';
import { pageGlobals } from '../../pageGlobals';
import { createLabelDataSource } from '../../app/labels';
import { languageFactory } from '../../faces/languageFactory';

let screen: FakeScreen;

beforeEach(() => {
  vi.useFakeTimers();
  resetPageGlobals();
  fakePort();
  screen = fakeScreen();
  pageGlobals.labelDataSource = createLabelDataSource();
  // Starting from English makes a switch to French visible in the globals and the labels.
  pageGlobals.defaultLaguage = 'English';
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * The empty option comes first and is selected to begin with, so picking either language is a
 * change.
 */
function putChooser() {
  document.body.innerHTML =
    '<select id="defaultLang"><option value=""></option><option value="English">English</option><option value="French">French</option></select>';
  return document.getElementById('defaultLang') as HTMLSelectElement;
}

/**
 * Setting `value` from a script fires no event, so the change is sent by hand.
 */
function choose(select: HTMLSelectElement, value: string) {
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

/**
 * Works only because `getData` answers during the call; a key with nothing stored leaves
 * `undefined`.
 */
const stored = (key: string) => {
  let value: string | undefined;
  DAO(installedPort().store).getData(key, (text) => (value = text));
  return value;
};

describe('the language chooser', () => {
  it.each([
    [undefined, 'app/chooseLanguage'],
    [true, 'chooseLanguage'],
  ])('called from home %s opens %s after 500 ms and wires it 600 ms later', async (home, page) => {
    const handler = vi.fn();
    languageFactory({
      screen: () => screen,
      store: installedPort().store,
      globals: pageGlobals,
    }).initDefaultLanguage(handler, home);
    // Stopping at 499 ms and then moving 1 ms pins the opening to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.opened).toEqual([
      {
        path: page,
        context: {
          Label001: 'Please kindly enter you default Languaged',
          Label002: 'Default Language',
        },
      },
    ]);
    // The select has to be in the document before the wiring step looks for it.
    const select = putChooser();
    await vi.advanceTimersByTimeAsync(599);
    // At 599 ms nothing listens yet, so this change is lost; the same change 1 ms later is the one
    // that counts.
    choose(select, 'French');
    expect(handler).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    choose(select, 'French');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stores the choice and then "true", sets the language and only then runs the handler', async () => {
    // The handler itself takes the readings, so they show what was already in place when it ran,
    // not what was set afterwards.
    const seen: Array<[string | undefined, string | undefined, string | undefined]> = [];
    languageFactory({
      screen: () => screen,
      store: installedPort().store,
      globals: pageGlobals,
    }).initDefaultLanguage(() =>
      seen.push([
        stored('defaultLanguage'),
        stored('hasChoosenDefaultLang'),
        pageGlobals.defaultLaguage,
      ]),
    );
    const select = putChooser();
    await vi.advanceTimersByTimeAsync(1100);
    choose(select, 'French');
    expect(seen).toEqual([['French', 'true', 'French']]);
    expect(pageGlobals.labelDataSource?.landingScreen()).toEqual({
      Label001: "S'identifier",
      Label002: "S'inscrire",
    });
  });

  it('takes the empty first option for no choice at all', async () => {
    const handler = vi.fn();
    languageFactory({
      screen: () => screen,
      store: installedPort().store,
      globals: pageGlobals,
    }).initDefaultLanguage(handler);
    const select = putChooser();
    await vi.advanceTimersByTimeAsync(1100);
    // The change event does fire here; it is the empty value that must keep the handler from
    // running and the flag from being stored.
    choose(select, '');
    expect([handler.mock.calls.length, stored('hasChoosenDefaultLang')]).toEqual([0, undefined]);
  });
});

describe('choosing with the keyboard', () => {
  /** A key on the selector as a browser sends it: down, the change it makes, up. */
  function key(select: HTMLSelectElement, name: string, moveTo?: string) {
    // The order matters: the change has to fall between keydown and keyup for it to be seen as
    // made by the keyboard.
    select.dispatchEvent(new KeyboardEvent('keydown', { key: name }));
    if (moveTo !== undefined) choose(select, moveTo);
    select.dispatchEvent(new KeyboardEvent('keyup', { key: name }));
  }

  async function openChooser() {
    const handler = vi.fn();
    languageFactory({
      screen: () => screen,
      store: installedPort().store,
      globals: pageGlobals,
    }).initDefaultLanguage(handler);
    const select = putChooser();
    await vi.advanceTimersByTimeAsync(1100);
    return { handler, select };
  }

  it.each([
    [
      'arrows only look',
      [
        ['ArrowDown', 'English'],
        ['ArrowDown', 'French'],
      ],
      0,
    ],
    ['a letter only looks', [['f', 'French']], 0],
    [
      'Enter takes what the arrows reached',
      [['ArrowDown', 'English'], ['ArrowDown', 'French'], ['Enter']],
      1,
    ],
    ['Enter on the prompt takes nothing', [['Enter']], 0],
    ['Enter twice takes it once', [['ArrowDown', 'French'], ['Enter'], ['Enter']], 1],
  ] as const)('%s', async (_case, keys, calls) => {
    const { handler, select } = await openChooser();
    // For `ArrowDown` to English, `ArrowDown` to French and Enter, two changes pass without a
    // call, then Enter takes French: one call.
    for (const [name, moveTo] of keys) key(select, name, moveTo);
    expect(handler).toHaveBeenCalledTimes(calls);
    // After a mere look the select shows a language, but nothing may be stored.
    expect(stored('defaultLanguage')).toBe(calls ? select.value : undefined);
  });

  it('takes a choice made in the open list once, where no key reaches the page before the change', async () => {
    const { handler, select } = await openChooser();
    choose(select, 'French');
    // These Enter events arrive after the choice was taken and must not take it a second time.
    select.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    select.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(stored('defaultLanguage')).toBe('French');
  });

  it('puts back a language looked at but left, so a pointer choosing it is a change', async () => {
    const { handler, select } = await openChooser();
    key(select, 'ArrowDown', 'English');
    select.dispatchEvent(new Event('blur'));
    // Browsers fire no change when the option already shown is picked again. Back at the empty
    // option, choosing English is a change once more.
    expect(select.value).toBe('');
    key(select, 'ArrowDown', 'English');
    // The pointer may come down with no blur before it, so this event too has to undo the look.
    select.dispatchEvent(new Event('pointerdown'));
    expect(select.value).toBe('');
    choose(select, 'English');
    // The two looks at English add no calls; the one counted comes from the final choice.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
