/*
 * Drives the language chooser through fake timers, so that its two delays pass without real
 * waiting. Each test calls initDefaultLanguage, puts a selector into the document by hand, moves
 * the clock on and fires a change event. The results are read from the fake screen's list of
 * opened pages, from the store and from pageGlobals, which are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAO } from '../storage/DAO';
import { fakePort, fakeScreen, type FakeScreen } from '../testing/fakes';
import { resetPageGlobals } from '../testing/globals';
import { pageGlobals } from '../pageGlobals';
import { createLabelDataSource } from './labels';
import { languageFactory } from './languageFactory';

let screen: FakeScreen;

beforeEach(() => {
  vi.useFakeTimers();
  resetPageGlobals();
  fakePort();
  screen = fakeScreen();
  pageGlobals.labelDataSource = createLabelDataSource();
  pageGlobals.defaultLaguage = 'English';
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * Its first option is the empty prompt, so a fresh selector holds '' until choose sets a value.
 */
function putChooser() {
  document.body.innerHTML =
    '<select id="defaultLang"><option value=""></option><option value="English">English</option><option value="French">French</option></select>';
  return document.getElementById('defaultLang') as HTMLSelectElement;
}

/**
 * Setting value from script fires no change event, so the event is sent by hand after it.
 */
function choose(select: HTMLSelectElement, value: string) {
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

/**
 * Works only while getData calls its handler before returning; a later call would leave the answer
 * undefined.
 */
const stored = (key: string) => {
  let value: string | undefined;
  DAO().getData(key, (text) => (value = text));
  return value;
};

describe('the language chooser', () => {
  it.each([
    [undefined, 'app/chooseLanguage'],
    [true, 'chooseLanguage'],
  ])('called from home %s opens %s after 500 ms and wires it 600 ms later', async (home, page) => {
    const handler = vi.fn();
    languageFactory().initDefaultLanguage(handler, home);
    // One millisecond short of the 500 ms, so a shorter delay would show here as a page opened too
    // soon.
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
    const select = putChooser();
    // At 599 ms after opening no listener is attached yet, so this choice is lost and not kept for
    // later.
    await vi.advanceTimersByTimeAsync(599);
    choose(select, 'French');
    expect(handler).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    choose(select, 'French');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The handler takes its snapshot while it runs, so a save or an assignment that came after it
  // would show as undefined or 'English'.
  it('stores the choice and then "true", sets the language and only then runs the handler', async () => {
    const seen: Array<[string | undefined, string | undefined, string | undefined]> = [];
    languageFactory().initDefaultLanguage(() =>
      seen.push([
        stored('defaultLanguage'),
        stored('hasChoosenDefaultLang'),
        pageGlobals.defaultLaguage,
      ]),
    );
    const select = putChooser();
    // 1100 ms is both delays together: 500 to open and 600 to wire.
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
    languageFactory().initDefaultLanguage(handler);
    const select = putChooser();
    await vi.advanceTimersByTimeAsync(1100);
    // The change does reach the wired listener, which returns before either save.
    choose(select, '');
    expect([handler.mock.calls.length, stored('hasChoosenDefaultLang')]).toEqual([0, undefined]);
  });
});
