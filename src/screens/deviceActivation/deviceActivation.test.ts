/*
 * Drives the device-activation screen from terms to landing flow or watch list, over the real page
 * markup with faked requests, store, screen and clock. Each test starts the screen on freshly
 * built markup, moves it on with clicks, swipes and key releases, and settles requests by hand
 * through `t.requests`, so the order of answers is the test's own. Results are read from the
 * recorded alerts, popups and requests, from the store and from the step bar. The later groups
 * start the page through the enrolment flows instead, where an address carries over from a
 * registration.
 */
import pageMarkup from '../../../app/deviceActivation.html?raw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installedPort, documentParts } from '../../testing/fakes';
import { DAO } from '../../faces/DAO';
import { fakePort, fakeScreen, type FakeScreen } from '../../testing/fakes';
import { resetPageGlobals } from '../../testing/globals';
import type { ShownPage } from '../../ui/screen';
import { deviceActivation } from './deviceActivation';
import { DEVICE_ACTIVATION_MODULE, enrolmentFlows } from '../../app/enrolment';
import {
  endStepTransition,
  layOutSliders,
  testEnrolment,
  type TestEnrolment,
} from '../../enrolment/fixtures/testEnrolment';
import { byIdIn, FLAGGED_SHADOW } from '../../faces/validationBo';

/**
 * These four are rebuilt before each test. Some tests replace `t` or `page` midway, so helpers
 * must read them when called and not keep a copy.
 */
let screen: FakeScreen;
let t: TestEnrolment;
let page: ShownPage;
let unLayOut: () => void;

const ACCEPT = 'Please Kindly Accept Terms and conditions to proceed';
/**
 * Searches the current page on every call, so it follows a replaced `page`. The cast hides a
 * missing element, which then shows up as an error at its first use.
 */
const el = (id: string) => byIdIn(page.el, id) as HTMLElement;
const shownPanels = () =>
  Array.from(page.el.querySelectorAll('.regSlide:not(.hiddenDiv)'), (panel) => panel.id);
/**
 * Swiper leaves its instance on its container element, so this works only after the screen's
 * `init` has built the step bar.
 */
const swiper = () =>
  (el('tobTabActions') as HTMLElement & { swiper: import('swiper').Swiper }).swiper;
/**
 * Puts the whole value in at once and sends a single key release. The screen reads the field and
 * not the key, so typing "ab12cd" is checked once, at six characters, and the shorter stages are
 * never seen.
 */
const type = (value: string) => {
  const input = el('otpInput') as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new KeyboardEvent('keyup', { key: value.slice(-1) }));
};
/**
 * Returns what the callback has received by the time `getData` returns, so it relies on the fake
 * store answering synchronously. A key without a value gives undefined.
 */
const storedText = (key: string) => {
  let text: string | undefined;
  DAO(installedPort().store).getData(key, (stored) => (text = stored));
  return text;
};

/** Opens the screen as the page-init rule does, with the terms answered. */
function open(terms: unknown = '<p>Terms</p>') {
  const screenOps = deviceActivation(t.services);
  screenOps.init(page);
  // This answer enables "I Accept" and closes the loading popup. The terms request stays in
  // `posts` as its first entry, so later totals count it: two posts mean the terms and one more.
  t.requests.reply({ status: 'OK', message: terms });
  return screenOps;
}

/** Swipes the step bar on by one, as the user does, and lets the slide end. */
function swipeNext() {
  // Moves the bar directly, without touching "I Accept", so the accepted flag stays as it was and
  // the screen's own check of the step is put to the test.
  swiper().slideNext();
  endStepTransition(page.el);
}

/**
 * The click both records the acceptance and slides to step 1. The address is set without any
 * event, since the screen reads the field only when it needs it.
 */
async function acceptAndEnter(address: string) {
  el('acceptT&C').click();
  endStepTransition(page.el);
  (el('username') as HTMLInputElement).value = address;
}

/** Accepts, enters the address, activates, and has the service issue a code. */
async function codeIssued(answer: Record<string, unknown>) {
  await acceptAndEnter('me@mail.com');
  el('validateRegInput').click();
  // "Failed" is the status that leads to the code step. A non-empty `OTP` text in `answer` makes
  // the screen compare codes itself; without one, each complete code goes to the service.
  t.requests.reply({ status: 'Failed', ...answer });
  endStepTransition(page.el);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPageGlobals();
  fakePort();
  screen = fakeScreen();
  unLayOut = layOutSliders();
  t = testEnrolment(documentParts());
  const holder = document.createElement('div');
  holder.innerHTML = pageMarkup;
  // The page has to be attached to the document: the terms are fetched again only while its
  // element is connected.
  document.body.replaceChildren(holder);
  page = {
    name: 'registration',
    el: holder.firstElementChild as HTMLElement,
    url: 'http://app.test/app/deviceActivation',
  };
});
afterEach(() => {
  unLayOut();
  vi.useRealTimers();
});

describe('the terms', () => {
  // The reply has the status "Error" on purpose: the terms are shown and the button enabled
  // whatever the status, because only the message is used.
  it('are fetched behind the popup and shown as content only; "I Accept" waits for them', () => {
    deviceActivation(t.services).init(page);
    expect(t.requests.posts.map((p) => [p.key, p.screenCode])).toEqual([
      ['agreementTerms', 'SCN001'],
    ]);
    expect(screen.popups).toEqual(['open .popup-loading']);
    expect((el('acceptT&C') as HTMLButtonElement).disabled).toBe(true);
    t.requests.reply({
      status: 'Error',
      message:
        '<h3 id="username">Terms</h3><p onclick="steal()">Read <a href="javascript:steal()">this</a></p><script>steal()</script><img src="x.png" onerror="steal()"><form><input name="otp"></form>',
    });
    expect(screen.popups).toEqual(['open .popup-loading', 'close .popup-loading']);
    // Tags and attributes that are not plain content go, while the link's text stays. The
    // heading's id would otherwise repeat that of the address field, which the screen looks up by
    // id.
    expect(el('t&c').innerHTML).toBe('<h3>Terms</h3><p>Read this</p>');
    expect((el('acceptT&C') as HTMLButtonElement).disabled).toBe(false);
  });

  it('are fetched again at once, then after 1 s, doubling up to 30 s; the third failure shows why', async () => {
    deviceActivation(t.services).init(page);
    const at: number[] = [];
    const start = Date.now();
    const popupsAt: string[][] = [];
    // Entry i is the wait between attempt i and the next, so the start times are running sums: 0,
    // 0, 1000, 3000, 7000, 15000, 31000. Doubling 16 s would give 32 s, so the cap of 30 s sets
    // the last two steps, to 61000 and 91000.
    const delays = [0, 1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (let i = 0; i < 9; i++) {
      at.push(Date.now() - start);
      t.requests.fail('');
      popupsAt.push([...screen.popups]);
      // Nothing is waited for after the ninth failure, so a retry is still planned when "Try
      // again" is pressed below.
      if (i < 8) await vi.advanceTimersByTimeAsync(delays[i]);
    }
    expect(at).toEqual([0, 0, 1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    // The picture is up for two failures; the third puts the message in its place, once.
    expect(popupsAt.map((popups) => popups.length)).toEqual([1, 1, 2, 2, 2, 2, 2, 2, 2]);
    expect(screen.popups).toEqual(['open .popup-loading', 'close .popup-loading']);
    expect(el('t&c').querySelector('p')?.textContent).toBe('The service cannot be reached.');
    expect((el('acceptT&C') as HTMLButtonElement).disabled).toBe(true);

    // "Try again" fetches at once, behind the picture; a failure shows the message again.
    const retries = t.requests.posts.length;
    (el('t&c').querySelector('button') as HTMLButtonElement).click();
    expect(t.requests.posts).toHaveLength(retries + 1);
    expect(screen.popups.at(-1)).toBe('open .popup-loading');
    // One failure is enough this time: pressing the button sets the screen waiting again, and the
    // message returns without three new failures.
    t.requests.fail('');
    expect(screen.popups.at(-1)).toBe('close .popup-loading');
    (el('t&c').querySelector('button') as HTMLButtonElement).click();
    t.requests.reply({ status: 'OK', message: 'Terms' });
    expect(screen.popups.slice(-2)).toEqual(['open .popup-loading', 'close .popup-loading']);
    expect(el('t&c').textContent).toBe('Terms');
    expect((el('acceptT&C') as HTMLButtonElement).disabled).toBe(false);
    // Answered: the planned retry does not come.
    const posted = t.requests.posts.length;
    // Runs whatever is still planned. A retry that outlived the answer would post here and raise
    // the count.
    await vi.runAllTimersAsync();
    expect(t.requests.posts).toHaveLength(posted);
  });

  it('show why after 10 s without an answer, and the answer that comes later still counts', async () => {
    deviceActivation(t.services).init(page);
    // Stops one millisecond short of the limit, so the next step shows that the message comes at
    // 10 s and not before.
    await vi.advanceTimersByTimeAsync(9999);
    expect(screen.popups).toEqual(['open .popup-loading']);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.popups).toEqual(['open .popup-loading', 'close .popup-loading']);
    expect(el('t&c').textContent).toContain('The service cannot be reached.');
    t.requests.reply({ status: 'OK', message: '<p>Terms</p>' });
    expect(el('t&c').innerHTML).toBe('<p>Terms</p>');
    // The picture was already closed at 10 s, so the late answer must not close it a second time.
    expect(screen.popups).toHaveLength(2);
  });

  it('stop being fetched once the page has gone', async () => {
    deviceActivation(t.services).init(page);
    page.el.remove();
    // The failure would normally bring a retry at once. With the page detached the fetching ends,
    // and the count stays at the first request.
    t.requests.fail('');
    await vi.runAllTimersAsync();
    expect(t.requests.posts).toHaveLength(1);
  });
});

describe('the steps', () => {
  it('refuse step 1 before "I Accept" and return to step 0', async () => {
    open();
    swipeNext();
    expect(t.alerts).toEqual([ACCEPT]);
    // A refused step slides the bar back, so the position is read only after a further transition
    // end and 400 ms on the clock.
    endStepTransition(page.el);
    await vi.advanceTimersByTimeAsync(400);
    expect([swiper().activeIndex, shownPanels()]).toEqual([0, ['00']]);
  });

  it.each([
    ['', 'your email address is required'],
    ['not-an-address', 'invalid email address!'],
  ])('refuse step 2 with the address %j: %j, back to step 1', async (address, message) => {
    open();
    await acceptAndEnter(address);
    expect(shownPanels()).toEqual(['01']);
    swipeNext();
    endStepTransition(page.el);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.alerts).toEqual([message]);
    expect([swiper().activeIndex, shownPanels()]).toEqual([1, ['01']]);
    expect(el('username').style.boxShadow).toBe(FLAGGED_SHADOW);
    // Only the terms were requested: validation fails before the e-mail step is reached.
    expect(t.requests.posts).toHaveLength(1);
  });

  it('with a valid address send the e-mail step, return to step 1, and go on when a code is issued', async () => {
    open();
    await acceptAndEnter('me@mail.com');
    // Arriving at step 2 runs the validation, which sends the e-mail step. No code has been issued
    // yet, so the step is still refused and the bar goes back, this time without a dialog.
    swipeNext();
    endStepTransition(page.el);
    await vi.advanceTimersByTimeAsync(400);
    expect([swiper().activeIndex, shownPanels()]).toEqual([1, ['01']]);
    const [, emailStep] = t.requests.posts;
    expect([emailStep.formId, emailStep.key, emailStep.fields]).toEqual([
      'activationForm',
      'validateImei',
      [['username', 'me@mail.com']],
    ]);
    t.requests.reply({ status: 'Failed', OTP: 'AB12CD' });
    endStepTransition(page.el);
    expect([swiper().activeIndex, shownPanels()]).toEqual([2, ['02']]);
    // The slide after the issued code runs the same validation again. The e-mail step then returns
    // early because a code is there, so no third request is made.
    expect(t.requests.posts).toHaveLength(2);
  });

  it('send one e-mail step per tap while it is out, and none once a code is issued', async () => {
    open();
    await acceptAndEnter('me@mail.com');
    el('validateRegInput').click();
    el('validateRegInput').click();
    // `open` holds the requests still unanswered, `posts` all that were ever made. The second tap
    // finds the guard taken and is dropped.
    expect(t.requests.open).toHaveLength(1);
    expect(el('validateRegInput').getAttribute('aria-busy')).toBe('true');
    t.requests.reply({ status: 'Failed', OTP: 'AB12CD' });
    el('validateRegInput').click();
    expect(t.requests.posts).toHaveLength(2);
  });
});

describe('the e-mail step', () => {
  it('sets the device up at once when the service knows it', async () => {
    const screenOps = open();
    await acceptAndEnter('Me@Mail.com');
    el('validateRegInput').click();
    t.requests.reply({ status: 'OK', message: 'known' });
    expect([storedText('userName'), storedText('isFreshInstall')]).toEqual([
      'Me@Mail.com',
      'false',
    ]);
    expect(t.toLanding).toHaveBeenCalledTimes(1);
    // A known device skips the code step entirely, so both code flags stay false although the
    // set-up is complete.
    expect(screenOps.state).toEqual({
      hasAcceptedTermsAndCondition: true,
      hasOTP: false,
      validatedOTP: false,
    });
  });

  it.each([['Error answer', { status: 'Error', message: 'No such user' }, 'No such user']])(
    '%s: shows its message and stays on step 1',
    async (_case, answer, message) => {
      open();
      await acceptAndEnter('me@mail.com');
      el('validateRegInput').click();
      t.requests.reply(answer);
      expect([t.alerts, swiper().activeIndex, t.toLanding.mock.calls.length]).toEqual([
        [message],
        1,
        0,
      ]);
    },
  );

  // The reason is shown in JSON notation: a text keeps its quotes, and an Error, whose message is
  // not enumerable, comes out as {}.
  it.each([
    ['timeout', '"timeout"'],
    [new SyntaxError('Unexpected token <'), '{}'],
  ])('failure %s: shows %s, closes the popup, and may be tried again', async (reason, shown) => {
    open();
    await acceptAndEnter('me@mail.com');
    el('validateRegInput').click();
    t.requests.fail(reason);
    expect([t.alerts, screen.popups.at(-1)]).toEqual([[shown], 'close .popup-loading']);
    el('validateRegInput').click();
    // The failed request no longer counts as open, so the one found here is the second try, let
    // through because the failure released the guard.
    expect(t.requests.open).toHaveLength(1);
  });
});

describe('the code field, with the code in the answer', () => {
  // Only exactly six characters are checked: five or seven do nothing, not even a dialog. The
  // typed text is upper-cased first, so "ab12cd" and "AB12CD" both match the issued code.
  it.each([
    ['ab12c', 0, []],
    ['ab12cd', 1, []],
    ['AB12CD', 1, []],
    ['ab12cde', 0, []],
    ['ab12ce', 0, ['Invalid OTP']],
  ])('%j sends %i save requests; dialogs %j', async (typed, saves, dialogs) => {
    open();
    await codeIssued({ OTP: 'AB12CD' });
    type(typed);
    expect(t.requests.open.filter((p) => p.key === 'saveDeviceInfo')).toHaveLength(saves);
    expect(t.alerts).toEqual(dialogs);
  });

  it('never matches a code of the answer with lower-case letters', async () => {
    open();
    // Only the typed side is upper-cased, so "AB12CD" is compared with "ab12cd" and differs.
    await codeIssued({ OTP: 'ab12cd' });
    type('ab12cd');
    expect(t.alerts).toEqual(['Invalid OTP']);
    expect(el('otpInput').style.boxShadow).toBe(FLAGGED_SHADOW);
    expect(document.activeElement).toBe(el('otpInput'));
  });

  it('sends one save request however many key releases follow, with the typed code', async () => {
    const screenOps = open();
    await codeIssued({ OTP: 'AB12CD' });
    type('ab12cd');
    type('ab12cd');
    // With the code checked in the app, the validated flag is set at the match, before the save is
    // sent. The failure does not clear it, so the third release sends nothing.
    t.requests.fail('timeout');
    type('ab12cd');
    const saves = t.requests.posts.filter((p) => p.key === 'saveDeviceInfo');
    expect(saves.map((p) => p.fields)).toEqual([
      [
        ['username', 'me@mail.com'],
        ['otp', 'AB12CD'],
      ],
    ]);
    expect(screenOps.state.validatedOTP).toBe(true);
  });

  it('a saved device hides the header, stores the address and starts the landing flow', async () => {
    open();
    await codeIssued({ OTP: 'AB12CD' });
    type('ab12cd');
    t.requests.reply({ status: 'OK', message: 'Your device is now activated.' });
    expect(t.alerts).toEqual(['Your device is now activated.']);
    expect(el('activationHeader').classList.contains('hiddenDiv')).toBe(true);
    expect([storedText('userName'), storedText('isFreshInstall')]).toEqual([
      'me@mail.com',
      'false',
    ]);
    expect(t.toLanding).toHaveBeenCalledTimes(1);
  });

  it('a refused save shows its message and takes no further code', async () => {
    open();
    await codeIssued({ OTP: 'AB12CD' });
    type('ab12cd');
    t.requests.reply({ status: 'Error', message: 'Not saved' });
    type('ab12cd');
    expect(t.alerts).toEqual(['Not saved']);
    // The local check passes no refusal handler, so the service's message is a plain dialog and
    // the validated flag keeps further codes from being sent.
    expect(t.requests.open).toHaveLength(0);
    expect(t.toLanding).not.toHaveBeenCalled();
  });
});

describe('the code field, with the service judging the code', () => {
  it('sends the sixth character, flags a refusal and takes a corrected code', async () => {
    open();
    // The answer has a message but no `OTP`, which hands the judging to the service.
    await codeIssued({ message: 'A one-time code has been sent to your email address.' });
    type('ab12c');
    expect(t.requests.open).toHaveLength(0);
    type('ab12cd');
    type('ab12cd');
    expect(t.requests.open.map((p) => p.fields.at(-1))).toEqual([['otp', 'AB12CD']]);
    t.requests.reply({ status: 'Error', message: 'Invalid OTP' });
    expect([t.alerts, el('otpInput').style.boxShadow]).toEqual([['Invalid OTP'], FLAGGED_SHADOW]);
    // The refused code is not sent again, however often a key is released.
    type('ab12cd');
    // The last code sent is remembered, and a refusal leaves it in place; only a different code,
    // such as "ab12ce", goes out.
    expect(t.requests.open).toHaveLength(0);
    type('ab12ce');
    expect(t.requests.open.map((p) => p.fields.at(-1))).toEqual([['otp', 'AB12CE']]);
    t.requests.reply({ status: 'OK', message: 'Your device is now activated.' });
    type('ab12ce');
    // One save for the refused code and one for the corrected one; the release after the success
    // adds none.
    expect(t.requests.posts.filter((p) => p.key === 'saveDeviceInfo')).toHaveLength(2);
    expect(t.toLanding).toHaveBeenCalledTimes(1);
  });

  it("flags the field with the service's reason when the code is void", async () => {
    open();
    await codeIssued({});
    type('ab12cd');
    // The service's own message takes the place of the default "Invalid OTP", which is used only
    // when the answer has no message.
    t.requests.reply({
      status: 'Error',
      message: 'Too many wrong codes. Please ask for a new one.',
    });
    expect(t.alerts).toEqual(['Too many wrong codes. Please ask for a new one.']);
  });

  it('sends the same code again after a failure, which judged nothing', async () => {
    open();
    await codeIssued({});
    type('ab12cd');
    // A failure clears the remembered code, unlike a refusal, so the same six characters may be
    // sent again.
    t.requests.fail('timeout');
    type('ab12cd');
    expect([t.alerts, t.requests.open.length]).toEqual([['"timeout"'], 1]);
  });
});

describe('after a registration', () => {
  /** Registers through the sign-up flow, then starts the activation page it opens. */
  async function registeredAndOpened(email: string) {
    // Replaces the services from the common set-up, so everything after this line must go through
    // the new `t`. One `enrolment` serves both registration and activation, since it carries the
    // address from the first to the second.
    t = testEnrolment(documentParts(), { signUp: 'service' });
    const enrolment = enrolmentFlows(t.services);
    const form = document.createElement('form');
    form.id = 'regForm';
    form.innerHTML = `<div id="regFormValidParams"></div><input id="email" name="email" value="${email}">`;
    document.body.append(form);
    enrolment.postRegister();
    t.requests.reply({ status: 'OK', message: 'Your account has been created.' });
    form.remove();
    expect(screen.opened.at(-1)?.path).toBe('app/deviceActivation');
    const start = await enrolment.pageModules[DEVICE_ACTIVATION_MODULE]();
    // The fake screen only records that the page was opened, so the test starts the page's module
    // itself.
    start(page);
    t.requests.reply({ status: 'OK', message: '<p>Terms</p>' });
    el('acceptT&C').click();
    endStepTransition(page.el);
    return start;
  }

  // Ends with the login request open: for an address just registered, the local set-up is followed
  // by a login in place of the landing flow. The caller settles that login.
  async function activated() {
    el('validateRegInput').click();
    t.requests.reply({ status: 'Failed', message: 'A one-time code has been sent.' });
    endStepTransition(page.el);
    type('qr23st');
    t.requests.reply({ status: 'OK', message: 'Your device is now activated.' });
  }

  const userObject = () => {
    let record: unknown;
    DAO(installedPort().store).getJsonObject('userObject', (value) => (record = value));
    return record;
  };

  it('activates the address just registered, logs the device in and opens the watch list', async () => {
    await registeredAndOpened('Ada@Mail.com');
    const address = el('username') as HTMLInputElement;
    expect([address.value, address.readOnly]).toEqual(['Ada@Mail.com', true]);
    await activated();
    const [login] = t.requests.open;
    expect([login.key, login.formId, login.fields]).toEqual(['login', 'formBuild', []]);
    const user = { email: 'Ada@Mail.com', firstname: 'Ada' };
    t.requests.reply({ status: 'OK', message: 'Welcome back.', userData: [user] });
    // The login's "Welcome back." is not among the dialogs: a successful login goes on silently.
    expect(t.alerts).toEqual(['Your account has been created.', 'Your device is now activated.']);
    expect([userObject(), t.toHome.mock.calls.length, t.toLanding.mock.calls.length]).toEqual([
      user,
      1,
      0,
    ]);
  });

  // Each row holds a function that settles the login, because the requests do not exist yet when
  // the table is built.
  it.each([
    [
      'a refused login',
      (r: TestEnrolment['requests']) => r.reply({ status: 'Error', message: 'Not activated' }),
      'Not activated',
    ],
    ['a failed login', (r: TestEnrolment['requests']) => r.fail('timeout'), '"timeout"'],
  ])('tells %s, stores no user and leads to the landing flow', async (_case, answer, told) => {
    await registeredAndOpened('ada@mail.com');
    await activated();
    answer(t.requests);
    expect(t.alerts.at(-1)).toBe(told);
    expect([
      storedText('userObject'),
      t.toHome.mock.calls.length,
      t.toLanding.mock.calls.length,
    ]).toEqual([undefined, 0, 1]);
  });

  it('hands the address to that one activation only', async () => {
    const start = await registeredAndOpened('ada@mail.com');
    const holder = document.createElement('div');
    // Fresh markup is needed here: the old field would still hold the address and be read-only,
    // whatever the second start did.
    holder.innerHTML = pageMarkup;
    document.body.replaceChildren(holder);
    page = { ...page, el: holder.firstElementChild as HTMLElement };
    start(page);
    const address = el('username') as HTMLInputElement;
    expect([address.value, address.readOnly]).toEqual(['', false]);
  });
});

describe('the page', () => {
  it.each(['copy', 'cut', 'paste'])('blocks %s on the code field', (name) => {
    open();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false even with the handler in place.
    const event = new Event(name, { cancelable: true });
    el('otpInput').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('never submits a form of its own on Enter', () => {
    open();
    const event = new Event('submit', { cancelable: true });
    el('activationForm').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('is started by the module its script reference names; a failed start is told', async () => {
    const start = await enrolmentFlows(t.services).pageModules[DEVICE_ACTIVATION_MODULE]();
    start(page);
    expect(t.requests.posts.map((p) => p.key)).toEqual(['agreementTerms']);
    // Without its step bar the page cannot start. The error reaches the user as a dialog and is
    // not thrown at the caller of `start`.
    page.el.querySelector('#tobTabActions')!.remove();
    start(page);
    expect(t.alerts).toEqual(['no step bar tobTabActions']);
  });
});
