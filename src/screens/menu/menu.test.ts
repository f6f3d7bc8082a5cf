/*
 * Drives the side menu against a fake port and screen, with the clock held at 4 March 2025, 9:05.
 * Before each test a fresh home document is built into the shared variables below, so the helpers
 * read them only when called. A test seeds the store or the labels, calls loadSideMenu, ends a
 * transition so that the menu is rendered, then advances the clock by the wiring delay before it
 * looks at the last-login line or clicks an entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import templateFiles from 'virtual:templates';
import { DAO, type DAOOperations } from '../../faces/DAO';
import { BO } from '../../faces/BO';
import type { LabelSet, PageGlobals } from '../../pageGlobals';
import { documentParts, fakePort, fakeScreen } from '../../testing/fakes';
import type { FakePort, FakeScreen } from '../../testing/fakes';
import { actionGuard } from '../../ui/busy';
import { templateLoader, type TemplateLoader } from '../../ui/templates';
import { screenWiring } from '../../ui/wiring';
import type { WatchListServices } from '../../watchlist/services';
import * as module from './menu';

const ENGLISH: LabelSet = {
  Label001: 'Watch list',
  Label002: 'Categories',
  Label003: 'News Feeds',
  Label004: 'Settings',
  Label005: 'My Profile',
  Label006: 'FAQ',
  Label007: 'Logout',
};
/**
 * Only two labels differ from the English set, so a French rendering shows both languages side by
 * side in the expected lists.
 */
const FRENCH: LabelSet = { ...ENGLISH, Label001: 'Liste de surveillance', Label007: 'Déconnexion' };

let port: FakePort;
let screen: FakeScreen;
let services: WatchListServices;
let labels: LabelSet;
let dao: DAOOperations;
let globals: PageGlobals;

/**
 * The home document loaded anew: its own port, screen, templates and page-global record, as the
 * composition root builds them for each document. Its menu page loads, or fails to.
 */
async function homeDocument({ menuLoads = true } = {}): Promise<void> {
  // A test may call this a second time, when the first call has already put fake timers in; the
  // template load awaited below runs on real ones.
  vi.useRealTimers();
  port = fakePort();
  // The menu module remembers the screens it has subscribed to for as long as it is loaded. A
  // screen kept from an earlier test would make loadSideMenu return without subscribing.
  screen = fakeScreen();
  let templates: TemplateLoader;
  if (menuLoads) {
    templates = templateLoader();
    // Loaded now, so that a rendering under fake timers only waits for what the module does.
    await templates('app/menu', 'template');
  } else {
    // The later key replaces the real menu loader, so only the menu page fails and the other
    // templates still load.
    templates = templateLoader({
      ...templateFiles,
      'app/menu': () => Promise.reject(new Error('offline')),
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  }
  // Added to the existing object, not to a copy, because the services below hand out this very
  // screen.
  Object.assign(screen, { templates });
  // Mostly the main screen is still coming in when its module starts.
  screen.changing = true;
  // Works on the same store as the menu, so tests can seed what it reads and read what it wrote.
  dao = DAO(port.store);
  // The labels variable is read and copied at each call: reassigning it changes the next
  // rendering, and the constant sets stay untouched.
  globals = {
    alert: () => undefined,
    labelDataSource: { mainScreen: () => ({ ...labels }) } as never,
  };
  services = {
    alert: vi.fn(),
    screen: () => screen,
    wiring: screenWiring(() => screen, BO()),
    guard: (ids) => actionGuard(document, ids),
    ...documentParts(port, globals),
    plugins: port,
    toLogin: vi.fn(),
    reload: vi.fn(),
    fileSystem: port.fileSystem,
    chooseLanguage: vi.fn(),
    toIndexDocument: vi.fn(),
  };
  // Fake timers start only after the template is loaded. Month 2 is March, and the menu writes
  // this moment as 2025/3/4 9:5, without leading zeros.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 4, 9, 5));
}

const panel = () => document.getElementById('menuLoad')!;
/**
 * A missing element and an empty one both give an empty text.
 */
const text = (selector: string) => panel().querySelector(selector)?.textContent ?? '';
/**
 * Relies on getData calling back before it returns; a later callback would leave the value
 * undefined.
 */
const stored = (key: string) => {
  let value: string | undefined;
  dao.getData(key, (text) => (value = text));
  return value;
};
const click = (id: string) => document.getElementById(id)?.click();

/** A page transition ends, and the menu that it loads is rendered. */
async function transition(): Promise<void> {
  screen.endTransition('homeScreen');
  // Advancing by zero lets the promises of the page load settle, yet leaves the timer of the
  // wiring delay pending.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // Page paths are named from the home document's folder.
  document.head.innerHTML = '<base href="http://app.test/app/homeScreen.html">';
  document.body.innerHTML = '<div class="panel panel-left" id="menuLoad"></div>';
  // Set back before the document is built, as a test may have switched to French.
  labels = ENGLISH;
  await homeDocument();
});

afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
});

describe('the side menu', () => {
  it('renders after every transition in the language of the moment, with its seven entries', async () => {
    // The screen is still changing here, so this call only subscribes; the transition does the
    // first rendering.
    module.sideMenu(services).loadSideMenu();
    await transition();
    // A function, since each rendering replaces the entries. Entries that are not links have no
    // href and give null.
    const entries = () =>
      Array.from(panel().querySelectorAll('nav li > *'), (entry) => [
        entry.textContent?.trim(),
        entry.getAttribute('href'),
      ]);
    expect(entries()).toEqual([
      ['Watch list', 'mainScreen'],
      ['Categories', 'categories/categories'],
      ['News Feeds', 'news/blog'],
      ['Settings', 'setting/settings'],
      ['My Profile', null],
      ['FAQ', '#'],
      ['Logout', null],
    ]);
    expect(panel().querySelector('a[href="#"]')?.classList).toContain('panel-close');
    expect(text('#loginUserName')).not.toBe('');

    labels = FRENCH;
    globals.defaultLaguage = 'French';
    await transition();
    expect(entries().map(([name]) => name)).toEqual([
      'Liste de surveillance',
      'Categories',
      'News Feeds',
      'Settings',
      'My Profile',
      'FAQ',
      'Déconnexion',
    ]);
    // The entries speak French; the menu's fixed texts say nothing of their own and stay English.
    const spoken = (selector: string) =>
      Array.from(panel().querySelectorAll(selector), (el) => el.getAttribute('lang'));
    // One span for each of the seven entries; the two null values below are the login line and the
    // labelled element, which carry no lang attribute.
    expect(spoken('nav li > * > span')).toEqual(Array(7).fill('fr'));
    expect(spoken('.side-menu-login, [aria-label]')).toEqual([null, null]);
  });

  it.each([
    ['nothing', undefined, ' 2025/3/4 9:5'],
    ['a blank', '  ', ' 2025/3/4 9:5'],
    ['the last rendering of the run before', ' 2024/12/31 23:59', ' 2024/12/31 23:59'],
  ])(
    'with %s stored (%j), the first rendering shows %j after 600 ms, the next one its own time',
    async (_case, before, first) => {
      // With nothing saved the key is absent, which the menu treats like a blank value: it shows
      // the present time.
      if (before !== undefined) dao.saveData('lastLoginTime', before);
      module.sideMenu(services).loadSideMenu();
      await transition();
      // One millisecond short of the delay the menu is rendered, but its last-login line is still
      // empty.
      await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS - 1);
      expect(text('#lastLoginTime')).toBe('');

      await vi.advanceTimersByTimeAsync(1);
      // The stored time begins with a space of its own, so two spaces follow the colon.
      expect(text('.side-menu-login')).toBe(`Last Login: ${first}`);
      // The present time is stored whatever was shown: with 2024/12/31 23:59 on the screen, 9:5 is
      // already kept for the next rendering.
      expect(stored('lastLoginTime')).toBe(' 2025/3/4 9:5');

      vi.setSystemTime(new Date(2025, 2, 4, 10, 42));
      await transition();
      await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS);
      expect(text('.side-menu-login')).toBe('Last Login:  2025/3/4 9:5');
      expect(stored('lastLoginTime')).toBe(' 2025/3/4 10:42');
    },
  );

  it('is marked wired once the latest refresh has wired its entries, not before', async () => {
    const wired = () => panel().hasAttribute('data-wired');
    module.sideMenu(services).loadSideMenu();
    await transition();
    await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS);
    expect(wired()).toBe(true);
    // A second transition overtakes a third's wait: the panel is wired only once the third is.
    await transition();
    expect(wired()).toBe(false);
    await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS / 2);
    await transition();
    // The second refresh's timer fires now, 300 + 300 ms after its start, but a third has begun
    // since, so it must not mark the panel. The third has waited 300 ms and needs the other half.
    await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS / 2);
    expect(wired()).toBe(false);
    await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS / 2);
    expect(wired()).toBe(true);
  });

  it('fills the panel at once when the main screen came in before the menu subscribed', async () => {
    // With no page on its way in, loadSideMenu refreshes by itself; no transition ends in this
    // test.
    screen.changing = false;
    module.sideMenu(services).loadSideMenu();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('nav li').trim()).toBe('Watch list');
    await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS);
    expect(text('.side-menu-login')).toBe('Last Login:  2025/3/4 9:5');
    click('myProfile');
    expect(screen.opened).toHaveLength(1);
  });

  it('subscribes once for the document, however often the main screen asks', async () => {
    const writes = vi.spyOn(port.store, 'setItem');
    module.sideMenu(services).loadSideMenu();
    module.sideMenu(services).loadSideMenu();
    // A second menu object on the same screen: the record of subscribed screens is shared by the
    // module, so its calls add nothing.
    const again = module.sideMenu(services);
    again.loadSideMenu();
    again.loadSideMenu();
    await transition();
    await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS);
    // Each refresh writes the time once, so a doubled subscription would show as a second write.
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['lastLoginTime']);
  });

  it('keeps the panel as it was when the menu cannot be loaded, and neither stores nor wires', async () => {
    await homeDocument({ menuLoads: false });
    // The earlier content has the ids that the menu looks for, so a wiring or a time written after
    // the failed load would show in the click or the text.
    panel().innerHTML = '<button id="myProfile">earlier</button><span id="lastLoginTime"></span>';
    const before = panel().innerHTML;
    module.sideMenu(services).loadSideMenu();
    await transition();
    await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS);
    click('myProfile');
    await vi.advanceTimersByTimeAsync(0);
    expect({ panel: panel().innerHTML, pages: screen.opened }).toEqual({
      panel: before,
      pages: [],
    });
    expect(port.store.entries.has('lastLoginTime')).toBe(false);
  });
});

describe('the menu entries', () => {
  /** The menu as the user sees it once wired, after two transitions close together. */
  async function wiredMenu() {
    module.sideMenu(services).loadSideMenu();
    await transition();
    await transition();
    // The timers of both refreshes fire within this wait and wire the same entries twice. Each
    // entry has one fixed handler, so a click must still act once.
    await vi.advanceTimersByTimeAsync(module.MENU_WIRE_DELAY_MS);
  }

  it.each([
    [
      'the stored user record',
      [{ firstName: 'Ana', hasPhoto: false }],
      { firstName: 'Ana', hasPhoto: false },
    ],
    ['an empty record without one', undefined, {}],
  ])(
    'My Profile closes the panel and opens the profile with %s',
    async (_case, record, context) => {
      // The record is saved inside an array of one, while the page is expected to get the object
      // itself.
      if (record) dao.saveData('userObject', record);
      const closing = vi.spyOn(screen, 'closePanel');
      const opening = vi.spyOn(screen, 'openPage');
      await wiredMenu();
      click('myProfile');
      expect(screen.opened).toEqual([{ path: 'myProfile/myProfile', context }]);
      // Vitest numbers the calls of all mocks in one sequence, so the smaller number is the
      // earlier call.
      expect(closing.mock.invocationCallOrder[0]).toBeLessThan(opening.mock.invocationCallOrder[0]);
    },
  );

  it('Logout closes the panel and leaves for the index document; what is stored stays', async () => {
    dao.saveData('defaultLanguage', 'French');
    await wiredMenu();
    // A copy, taken after wiring has stored the login time; the live map would equal itself
    // whatever logout did.
    const kept = new Map(port.store.entries);
    click('logout');
    expect(screen.panelsClosed).toBe(1);
    expect(services.toIndexDocument).toHaveBeenCalledTimes(1);
    expect(port.store.entries).toEqual(kept);
    expect(stored('defaultLanguage')).toBe('French');
  });
});
