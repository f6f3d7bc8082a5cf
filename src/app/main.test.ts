/*
 * Runs the composed document against a fake native port and a fake screen, with the clock under
 * the tests' control. `startDocument` builds a document with a start marker, installs the fakes
 * and calls `init`; the tests then press back, click or move the clock, and read what the fakes
 * recorded. `port`, `screen` and `doc` are replaced at each start, while `pageGlobals` is shared
 * by all documents and is reset before each test. Stored values that start-up should see must be
 * saved before `startDocument`, which then has to keep the port.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installedPort } from '../testing/fakes';
import type { NativeDialogs } from '../platform';
import { DAO } from '../faces/DAO';
import { fakePort, fakeScreen, type FakePort, type FakeScreen } from '../testing/fakes';
import { resetPageGlobals } from '../testing/globals';
import { pageGlobals } from '../pageGlobals';
import { showAlert } from './alert';
import { composeDocument } from './compose';

// Vitest lifts this call above the imports, so the fixture table is already in place when
// `composeDocument` and what it imports are loaded.
vi.mock('virtual:templates', () => import('../ui/fixtures/templateTable'));

let port: FakePort;
let screen: FakeScreen;
// Each test loads its own document, so listeners of earlier tests never answer.
let doc: Document;

/**
 * `composeDocument` is handed nothing but the document, so both fakes are created before it is
 * called. The marker is the text `init` reads to choose the first page.
 */
function startDocument(
  marker: string,
  options: { dialogs?: NativeDialogs; keepPort?: boolean } = {},
) {
  doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = `<div id="currentDisplay">${marker}</div>`;
  // With `keepPort` the port a test has already filled or spied on stays in use; a new one here
  // would leave those saved values behind.
  if (!options.keepPort) port = fakePort(options);
  screen = fakeScreen();
  const app = composeDocument(doc);
  app.init();
  return app;
}

/**
 * Reaches `pageBacker` only after `port.ready()`, as the listener is added when the native layer
 * reports ready.
 */
const pressBack = () => doc.dispatchEvent(new Event('backbutton'));
const paths = () => screen.opened.map((entry) => entry.path);

beforeEach(() => {
  // Fake timers go in before any document starts, so the delays set during start-up are already on
  // the controlled clock.
  vi.useFakeTimers();
  resetPageGlobals();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  // The marker is compared exactly, without trimming or folding case, so a space, a line break or
  // a capital letter opens no page at all.
  it.each([
    ['index', ['app/login']],
    ['home', ['mainScreen']],
    [' index', []],
    ['index\n', []],
    ['Home', []],
  ])('marker %j opens %j', (marker, expected) => {
    startDocument(marker);
    expect(paths()).toEqual(expected);
  });

  it('opens the login screen at once, with the login labels of the moment', () => {
    // The clock has not moved, so the language read due at 500 ms has not run and `logi()` returns
    // undefined, which becomes the page's context.
    startDocument('index');
    // No language is loaded yet: the login screen needs none.
    expect(screen.opened).toEqual([{ path: 'app/login', context: undefined }]);
  });

  it('opens the main screen with the stored language, English when none is stored', () => {
    port = fakePort();
    DAO(installedPort().store).saveData('defaultLanguage', 'French');
    startDocument('home', { keepPort: true });
    // No clock step is needed: the home document asks for the language itself before it opens the
    // main screen, without waiting for the read at 500 ms.
    expect(pageGlobals.defaultLaguage).toBe('French');
    expect(screen.opened[0]).toMatchObject({
      path: 'mainScreen',
      context: { Label001: 'Liste de surveillance' },
    });

    // The globals outlive a document, so French from the first half has to be cleared. The second
    // start makes a new port, in which this test has saved no language.
    resetPageGlobals();
    startDocument('home');
    expect(screen.opened[0].context).toMatchObject({ Label001: 'Watch list' });
  });

  it('starts the document once: the stored language after 500 ms, one position attempt after 7000 ms', () => {
    port = fakePort();
    const current = vi.spyOn(port.position, 'current');
    DAO(installedPort().store).saveData('defaultLanguage', 'French');
    startDocument('index', { keepPort: true });
    // The steps add up to the two limits: 499 + 1 = 500 ms for the language, then 6499 + 1 more
    // make 7000 ms for the position. The last 7000 ms show that the attempt is not repeated.
    vi.advanceTimersByTime(499);
    expect(pageGlobals.defaultLaguage).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(pageGlobals.defaultLaguage).toBe('French');
    vi.advanceTimersByTime(6499);
    expect(current).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(current).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(7000);
    expect(current).toHaveBeenCalledTimes(1);
  });

  it('uses the in-app dialog before the native layer is ready and the native one after', () => {
    const dialogs = { alert: vi.fn<NativeDialogs['alert']>() };
    startDocument('index', { dialogs });
    // The native dialog is there from the start, so both configurations choose it.
    showAlert('before');
    port.ready();
    showAlert('after');
    // Cuts out the second argument, the dismissal callback, which cannot be compared by value;
    // message, title and button text remain.
    expect(dialogs.alert.mock.calls.map((call) => call.slice(0, 1).concat(call.slice(2)))).toEqual([
      ['before', 'Quorvex', 'OK'],
      ['after', 'Quorvex', 'OK'],
    ]);
    expect(screen.alerts).toEqual([]);
  });

  it('wires the back button and the link event only when the native layer is ready', async () => {
    startDocument('index');
    pressBack();
    port.link('wildcardusers', 'https://quorvex.example/a');
    // Far longer than the 500 ms a page asked for by back would take, so a press that had been
    // heard would show up here. The one page counted below is the login screen from start-up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.alerts).toEqual([]);
    expect(screen.opened).toHaveLength(1);

    port.ready();
    // The markup in the address has to arrive in the message unchanged, as the text is joined on
    // without any rewriting.
    port.link('wildcardusers', 'https://quorvex.example/<i>a</i>');
    expect(screen.alerts).toEqual([
      {
        message: 'Did launch application from the link: https://quorvex.example/<i>a</i>',
        title: 'Quorvex',
      },
    ]);
    // No language choice is stored, so going back to the landing screen leads to the chooser
    // instead, 500 ms later.
    pressBack();
    await vi.advanceTimersByTimeAsync(500);
    expect(paths()).toContain('app/chooseLanguage');
  });

  it('shows an error raised while the native layer starts as the alert text', () => {
    startDocument('index');
    // Both start-up steps fail, but they report differently: the link subscription's error goes to
    // the debug log, the back button's to an alert. That is why a single message is expected.
    port.subscribeDeepLink = () => {
      throw new Error('deep-link plugin is not installed');
    };
    // A getter makes the error arise when the property is read, inside the `try` of `mobileInit`,
    // and not here in the test.
    Object.defineProperty(port, 'backButtonEvent', {
      get() {
        throw new Error('no back button');
      },
    });
    port.ready();
    expect(screen.alerts.map((alert) => alert.message)).toEqual(['no back button']);
  });
});

describe('the back button', () => {
  // The decision itself is the back-button table's own test; here each action is carried out.
  const cases: Array<{
    session?: boolean;
    /**
     * 'fn' stands for a spy made in the test, and other values are used as they are. The two
     * spaces count as blank, so that row has no override and ends in the exit question.
     */
    backer?: unknown;
    page: string;
    expected: 'exit' | 'backer' | 'main screen' | 'landing';
  }> = [
    { session: true, backer: 'fn', page: 'homeScreen', expected: 'backer' },
    { session: true, backer: '  ', page: 'homeScreen', expected: 'exit' },
    { session: true, page: 'watchListItem', expected: 'main screen' },
    { session: undefined, backer: 'fn', page: 'login', expected: 'landing' },
  ];

  it.each(cases)('$expected for session $session, page $page, override $backer', async (row) => {
    startDocument('index');
    port.ready();
    // Drops the login page opened at start-up, so that `paths()` lists just what the back press
    // opened.
    screen.opened.length = 0;
    const backer = vi.fn();
    pageGlobals.hasValidSession = row.session;
    pageGlobals.backerFunc = row.backer === 'fn' ? backer : row.backer;
    pageGlobals.currentPageName = row.page;
    // Both entries are needed for the landing row: without the flag or a known language, the
    // chooser would open in place of the landing screen.
    DAO(installedPort().store).saveData('hasChoosenDefaultLang', 'true');
    DAO(installedPort().store).saveData('defaultLanguage', 'English');

    pressBack();
    await vi.advanceTimersByTimeAsync(500);

    // All three outcomes are gathered for each row, so a row also proves that the other actions
    // did not happen.
    const outcome = {
      backer: backer.mock.calls.length,
      exit: screen.alerts.filter((a) => a.message === 'Are You sure you want to exit App?').length,
      pages: paths(),
    };
    expect(outcome).toEqual({
      backer: row.expected === 'backer' ? 1 : 0,
      exit: row.expected === 'exit' ? 1 : 0,
      pages: {
        'main screen': ['mainScreen'],
        landing: ['app/landingScreen'],
        exit: [],
        backer: [],
      }[row.expected],
    });
  });

  it.each(['closed', 'held'] as const)(
    'with what is open over the screen %s, back does nothing more',
    async (overlay) => {
      startDocument('index');
      port.ready();
      screen.opened.length = 0;
      screen.overlay = overlay;
      // On these two pages an unblocked press would show itself in different ways: the exit
      // question on the landing screen, a page opened from login. Hence both lists must stay
      // empty.
      for (const page of ['landingScreen', 'login']) {
        pageGlobals.currentPageName = page;
        pressBack();
      }
      await vi.advanceTimersByTimeAsync(3000);
      expect([paths(), screen.alerts]).toEqual([[], []]);
    },
  );

  it('takes one back at a time: a burst opens one page, marked as going back', async () => {
    startDocument('index');
    port.ready();
    screen.opened.length = 0;
    DAO(installedPort().store).saveData('hasChoosenDefaultLang', 'true');
    DAO(installedPort().store).saveData('defaultLanguage', 'English');
    pageGlobals.currentPageName = 'login';
    // The presses fall at 0, 50, 100, 150, 200 and 250 ms. The first holds back the rest for up to
    // 2000 ms, and its page opens at 500 ms, so five are dropped.
    for (let press = 0; press < 6; press += 1) {
      pressBack();
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect([paths(), screen.wentBack]).toEqual([['app/landingScreen'], 1]);

    // Once the page has come in, the next press is taken; while pages change, none is.
    pageGlobals.currentPageName = 'landingScreen';
    // The end of the transition lifts the hold early; at about 800 ms the 2000 ms limit is still
    // far off and the next press would be dropped.
    screen.endTransition('landingScreen');
    screen.changing = true;
    pressBack();
    screen.changing = false;
    pressBack();
    expect(screen.alerts.map((alert) => alert.message)).toEqual([
      'Are You sure you want to exit App?',
    ]);
  });

  it('shows an error raised by the override as the alert text', () => {
    startDocument('index');
    port.ready();
    // The override is considered with a valid session; the table above shows a row without one
    // going to the landing screen although a function is set.
    pageGlobals.hasValidSession = true;
    pageGlobals.backerFunc = () => {
      throw new Error('override failed');
    };
    pressBack();
    expect(screen.alerts.map((alert) => alert.message)).toEqual(['override failed']);
  });

  it('opens the chooser first when no language has been chosen, then the landing screen', async () => {
    startDocument('index');
    port.ready();
    pageGlobals.currentPageName = 'login';
    pressBack();
    await vi.advanceTimersByTimeAsync(499);
    expect(paths()).toEqual(['app/login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['app/login', 'app/chooseLanguage']);

    // Back on the chooser, once it has come in, with nothing chosen, opens it again.
    pageGlobals.currentPageName = 'defaultLanguage';
    // Needed because just 500 ms have passed since the first press: without the page's arrival the
    // hold of 2000 ms would swallow the second one.
    screen.endTransition('defaultLanguage');
    pressBack();
    await vi.advanceTimersByTimeAsync(500);
    expect(paths()).toEqual(['app/login', 'app/chooseLanguage', 'app/chooseLanguage']);
  });

  // The flag says a language was chosen in all three rows, so the stored language alone decides:
  // one that `isLanguage` rejects counts as no choice.
  it.each([
    ['German', 'app/chooseLanguage'],
    ['', 'app/chooseLanguage'],
    ['French', 'app/landingScreen'],
  ])('with the stored language %j, back from the login screen opens %s', async (stored, page) => {
    port = fakePort();
    DAO(installedPort().store).saveData('hasChoosenDefaultLang', 'true');
    DAO(installedPort().store).saveData('defaultLanguage', stored);
    startDocument('index', { keepPort: true });
    port.ready();
    pageGlobals.currentPageName = 'login';
    pressBack();
    await vi.advanceTimersByTimeAsync(500);
    expect(paths().at(-1)).toBe(page);
  });

  it('closes the app 2000 ms after the in-app exit question, tapped or not', async () => {
    startDocument('index');
    port.ready();
    pageGlobals.currentPageName = 'landingScreen';
    pressBack();
    expect(screen.alerts).toEqual([
      { message: 'Are You sure you want to exit App?', title: 'Quorvex' },
    ]);
    // 1999 + 1 reaches the 2000 ms limit exactly. No tap takes place, so the timer alone closes
    // the app.
    await vi.advanceTimersByTimeAsync(1999);
    expect(port.exitApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(port.exitApp).toHaveBeenCalledTimes(1);

    // Only that one alert carried the handler.
    showAlert('later');
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the app when the native exit question is dismissed, and only then', async () => {
    const dismissals: Array<() => void> = [];
    // Keeps the dismissal callbacks in the order of the alerts, so the test can decide when each
    // dialog is closed: index 0 is the exit question, index 1 the other alert.
    const dialogs: NativeDialogs = { alert: (_m, dismissed) => void dismissals.push(dismissed) };
    startDocument('index', { dialogs });
    port.ready();
    pageGlobals.currentPageName = 'landingScreen';
    pressBack();
    showAlert('another');
    // Well past the 2000 ms of the in-app question, to show that the native one has no time limit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.exitApp).not.toHaveBeenCalled();
    // The unrelated alert is dismissed first, which proves that the exit belongs to its own dialog
    // and not to the next one closed.
    dismissals[1]();
    expect(port.exitApp).not.toHaveBeenCalled();
    dismissals[0]();
    expect(port.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('screen flow', () => {
  // The button is added before the clock moves, so it is in the document when the wiring delay
  // runs out. A click before that would find no handler.
  async function clickAfter(id: string, ms: number) {
    doc.body.insertAdjacentHTML('beforeend', `<button id="${id}"></button>`);
    await vi.advanceTimersByTimeAsync(ms);
    doc.getElementById(id)?.click();
  }

  it('wires the sign-up controls 700 ms after the screen is asked for', async () => {
    const app = startDocument('index');
    // Set by hand because nothing is stored here; `indexRegistration` reads the labels as it is
    // called, and without a language the context would be undefined.
    pageGlobals.defaultLaguage = 'English';
    app.indexRegistration();
    expect(screen.opened.at(-1)).toMatchObject({
      path: 'app/registration',
      context: { Label001: 'Sign Up', Label008: 'Mobile' },
    });
    await clickAfter('regBacker', 700);
    // The handler goes by way of the landing screen, which needs a chosen language; none is
    // stored, so the chooser opens after another 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(paths().at(-1)).toBe('app/chooseLanguage');
  });

  it('runs the placeholder sign-up: loading popup, home document 3000 ms later', async () => {
    const app = startDocument('index');
    const assign = vi.fn();
    // Replaced before the sign-up starts, so that the change of document lands in the spy instead
    // of navigating the test page.
    vi.stubGlobal('location', { ...window.location, assign });
    app.indexRegistration();
    await clickAfter('signup-button', 700);
    expect(screen.popups).toEqual(['open .popup-loading']);
    // Counted from the click, not from the opening of the screen: 2999 + 1 = 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(assign).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(assign).toHaveBeenCalledWith('http://app.test/app/homeScreen.html');
    vi.unstubAllGlobals();
  });

  it('opens the landing screen 500 ms after it is asked for once a language is chosen', async () => {
    port = fakePort();
    DAO(installedPort().store).saveData('hasChoosenDefaultLang', 'true');
    DAO(installedPort().store).saveData('defaultLanguage', 'French');
    const app = startDocument('index', { keepPort: true });
    app.initLandingScreen();
    await vi.advanceTimersByTimeAsync(499);
    expect(paths()).toEqual(['app/login']);
    await vi.advanceTimersByTimeAsync(1);
    // The language read and the landing page both fall due at 500 ms. The read's timer was set
    // first, during start-up, and the labels are fetched when the page opens, so they are already
    // French.
    expect(screen.opened.at(-1)).toEqual({
      path: 'app/landingScreen',
      context: { Label001: "S'identifier", Label002: "S'inscrire" },
    });
  });

  it('runs the landing buttons named by the page template', () => {
    startDocument('index');
    // These buttons come in after `main` has run and still work, since one click listener on the
    // document looks up the action by attribute. `pageBacker` is an operation too, but not among
    // those a template may name.
    doc.body.insertAdjacentHTML(
      'beforeend',
      '<button data-app-action="indexRegistration">a</button><button data-app-action="pageBacker">b</button>',
    );
    const [signUp, notAllowed] = Array.from(doc.querySelectorAll('button'));
    notAllowed.click();
    expect(paths()).toEqual(['app/login']);
    signUp.click();
    expect(paths()).toEqual(['app/login', 'app/registration']);
  });

  it('renders a component template into an element with loadTemToDiv', async () => {
    const app = startDocument('home');
    // Paths are named from the home document, as the watch list names its components.
    doc.head.innerHTML = '<base href="http://app.test/app/homeScreen.html">';
    doc.body.insertAdjacentHTML('beforeend', '<div id="target">old</div>');
    const done = vi.fn();
    const context = { fields: { b: '<i>', a: 'x' } };
    app.loadTemToDiv('target', 'componentTemplate/priceList', 'fields', context, done);
    // With no such element `loadTemToDiv` returns before the completion, so `done` is expected
    // once for the two calls.
    app.loadTemToDiv('missing', 'componentTemplate/priceList', 'fields', context, done);
    await vi.runAllTimersAsync();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The rendered text replaces 'old', the value `<i>` comes out escaped, and the fields keep the
    // order they were written in, b before a.
    expect(doc.getElementById('target')?.innerHTML).toBe('b=&lt;i&gt;;a=x;[][]');
  });
});
