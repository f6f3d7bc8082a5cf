/*
 * Exercises enrolment through enrolmentFlows, from the sign-up screen to the answer to a login,
 * over a fake port, a fake screen and recorded requests; a test plays the service itself by
 * calling reply or fail. Every test starts on fake timers with the registration markup in the
 * document, which the groups for login and for sign-up in steps replace with their own. Outcomes
 * are read from the alerts, the posts, the opened pages and the store, so the order of taps, clock
 * steps and answers in a test is what drives the flow.
 */
import registrationMarkup from '../../app/registration.html?raw';
import stepsMarkup from '../enrolment/fixtures/registrationSteps.html?raw';
import { execFileSync, spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installedPort, documentParts } from '../testing/fakes';
import { pageGlobals, type LabelSet } from '../pageGlobals';
import { DAO } from '../faces/DAO';
import { fakePort, fakeScreen, type FakePort, type FakeScreen } from '../testing/fakes';
import { resetPageGlobals } from '../testing/globals';
import type { ShownPage } from '../ui/screen';
import { enrolmentFlows, REGISTRATION_STEPS_MODULE } from './enrolment';
import {
  endStepTransition,
  layOutSliders,
  TEST_PUSH_DELAY_MS,
  TEST_PUSH_ID,
  testEnrolment,
  type TestEnrolment,
} from '../enrolment/fixtures/testEnrolment';
import type { SignUpMode } from '../enrolment/services';
import { byIdIn } from '../faces/validationBo';

let port: FakePort;
let screen: FakeScreen;
let t: TestEnrolment;

const LABELS: LabelSet = {
  Label001: 'Sign Up',
  Label002: 'Email',
  Label003: 'First Name',
  Label004: 'last Name',
  Label005: 'Password',
  Label006: 'Confirm Password',
  Label007: 'Sign Up',
  Label008: 'Mobile',
};
/**
 * The keys are the ids of the inputs, not the names posted: firstName is posted as firstname and
 * regPassword as password. The capitals in the address let a test show that it is stored as
 * entered.
 */
const DETAILS = {
  email: 'Ada@Mail.com',
  mobile: '08031234567',
  firstName: 'Ada',
  lastName: 'Lovelace',
  regPassword: 'engine42',
  regPasswordConfirm: 'engine42',
};
/**
 * The names as posted, in order. The tests compare whole arrays, so a changed order fails just as
 * a lost field does.
 */
const FIELD_ORDER = ['email', 'mobile', 'firstname', 'lastname', 'password', 'regPasswordConfirm'];

const byId = (id: string) => byIdIn(document, id) as HTMLInputElement;
const fill = (details: Partial<typeof DETAILS> = DETAILS) => {
  for (const [id, value] of Object.entries(details)) byId(id).value = value;
};
/**
 * Works only while getData calls back before it returns; a later callback would leave the result
 * undefined.
 */
const stored = (key: string) => {
  let text: string | undefined;
  DAO(installedPort().store).getData(key, (value) => (text = value));
  return text;
};
/**
 * Replaces t with new services, so a test must call this before it reads t or changes anything on
 * it; what an earlier t recorded is no longer looked at.
 */
const flows = (signUp: SignUpMode = 'placeholder') => {
  t = testEnrolment(documentParts(), { signUp });
  return enrolmentFlows(t.services);
};

beforeEach(() => {
  vi.useFakeTimers();
  resetPageGlobals();
  port = fakePort();
  screen = fakeScreen();
  t = testEnrolment(documentParts());
  pageGlobals.labelDataSource = {
    signUpScreen: () => ({ ...LABELS }),
    chooseLanguage: () => undefined,
    landingScreen: () => undefined,
    logi: () => undefined,
    mainScreen: () => undefined,
    scanResult: () => undefined,
  };
  // Fills the markup's label placeholders by name from LABELS. A name without an entry there would
  // come out as the text "undefined".
  document.body.innerHTML = registrationMarkup.replace(
    /\{\{(\w+)\}\}/g,
    (_, name: string) => LABELS[name],
  );
});
afterEach(() => {
  vi.useRealTimers();
});

/** Taps the sign-up button; the form's rules load with the first real sign-up. */
async function tapSignUp(): Promise<void> {
  // The click returns before the form's rules have arrived, so posts and alerts can be checked
  // only once the pending dynamic imports have settled.
  document.getElementById('signup-button')!.click();
  await vi.dynamicImportSettled();
}

describe('the sign-up screen', () => {
  it('opens with its labels and wires its controls 700 ms later', async () => {
    const enrolment = flows();
    void enrolment.indexRegistration();
    expect(screen.opened).toEqual([{ path: 'app/registration', context: LABELS }]);
    // One millisecond short of the wiring, the tap must do nothing. It is not kept for later
    // either: after the second tap the count is 1, not 2.
    await vi.advanceTimersByTimeAsync(699);
    byId('regBacker').click();
    expect(t.toLanding).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    byId('regBacker').click();
    expect([t.toLanding.mock.calls.length, screen.wentBack]).toEqual([1, 1]);
  });

  it('with the placeholder, opens the watch list 3000 ms after a tap, empty fields and all', async () => {
    const enrolment = flows('placeholder');
    void enrolment.indexRegistration();
    await vi.advanceTimersByTimeAsync(700);
    byId('signup-button').click();
    // A second tap during the wait must start nothing: one popup opens and, at the end, the watch
    // list is opened once.
    byId('signup-button').click();
    expect(screen.popups).toEqual(['open .popup-loading']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.toHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([t.toHome.mock.calls.length, t.requests.posts, t.alerts]).toEqual([1, [], []]);
  });

  describe('against the service', () => {
    // Passes the 700 ms after which the controls are wired; a tap made earlier would be lost.
    async function shown() {
      const enrolment = flows('service');
      void enrolment.indexRegistration();
      await vi.advanceTimersByTimeAsync(700);
      return enrolment;
    }

    // The first row fills in nothing and still expects a single message, so checking stops at the
    // first field that fails. A mobile number of one space counts as missing, and abc, with three
    // characters, falls short of six.
    it.each([
      [{}, 'Email is required'],
      [{ ...DETAILS, mobile: ' ' }, 'Mobile is required'],
      [{ ...DETAILS, regPassword: 'abc' }, 'password must not be less than six characters'],
      [
        { ...DETAILS, regPasswordConfirm: 'engine43' },
        'confirm password and password do not match',
      ],
    ])('refuses %j with %j and sends nothing', async (details, message) => {
      await shown();
      fill(details);
      await tapSignUp();
      expect([t.alerts, t.requests.posts]).toEqual([[message], []]);
    });

    it('registers, stores the address as entered and opens the device activation for it', async () => {
      await shown();
      fill();
      await tapSignUp();
      // The first post is still unanswered here, so this tap must not send another.
      await tapSignUp();
      expect(t.requests.posts).toHaveLength(1);
      const [post] = t.requests.posts;
      expect([post.formId, post.key, post.fields.map(([name]) => name)]).toEqual([
        'regForm',
        'register',
        FIELD_ORDER,
      ]);
      t.requests.reply({ status: 'OK', message: 'Your account has been created.' });
      expect(t.alerts).toEqual(['Your account has been created.']);
      expect([stored('userName'), stored('isFreshInstall')]).toEqual(['Ada@Mail.com', 'false']);
      // The address is not in the page's context: enrolmentFlows holds it until the activation
      // page's module starts, and hands it out once.
      expect(screen.opened.at(-1)).toEqual({ path: 'app/deviceActivation', context: undefined });
      expect(t.toLogin).not.toHaveBeenCalled();
      expect(screen.popups).toEqual(['open .popup-loading', 'close .popup-loading']);
    });

    it('shows a refusal and stores nothing', async () => {
      await shown();
      fill();
      await tapSignUp();
      t.requests.reply({ status: 'Error', message: 'This email address is already registered.' });
      expect(t.alerts).toEqual(['This email address is already registered.']);
      expect([stored('userName'), t.toLogin.mock.calls.length]).toEqual([undefined, 0]);
      // A refusal must end the submission, or this tap would be ignored as one made while a
      // request is under way.
      await tapSignUp();
      expect(t.requests.open).toHaveLength(1);
    });

    it('tells a failed load of the form rules through the document, sends nothing, and loads anew at the next tap', async () => {
      await shown();
      const loads: string[] = [];
      let offline = true;
      // Swapped in after the flows were built, so it takes effect only because the loader is
      // looked up on the services at the time of the tap.
      t.services.loads = (_kind, path, load) => {
        loads.push(path);
        return offline ? Promise.reject(new Error('offline')) : load();
      };
      fill();
      await tapSignUp();
      // No alert is expected, because telling the user of a failed load belongs to the loader that
      // is replaced here, not to the sign-up flow.
      expect([loads, t.requests.posts, t.alerts]).toEqual([['enrolment/formValidation'], [], []]);
      offline = false;
      await tapSignUp();
      // Two loads but one post: the failed tap left nothing waiting to be sent, and did not block
      // the next one.
      expect([loads.length, t.requests.posts.length]).toEqual([2, 1]);
    });

    it('shows a failure in JSON notation, then closes the popup', async () => {
      await shown();
      fill();
      await tapSignUp();
      const alertsAtClose: string[][] = [];
      // Copies the alerts at the moment of closing. Keeping the array itself would also show
      // messages added later, and the order could not be proved.
      screen.closePopup = () => void alertsAtClose.push([...t.alerts]);
      t.requests.fail('Service Unavailable');
      expect(alertsAtClose).toEqual([['"Service Unavailable"']]);
    });
  });
});

describe('device activation', () => {
  it('opens on its page, without a context', () => {
    void flows().openDeviceActivation();
    expect(screen.opened).toEqual([{ path: 'app/deviceActivation', context: undefined }]);
  });

  // Other parameters do not matter, but the value must belong to screen. In the last row
  // deviceActivation is itself a parameter name, so screen is absent and the answer is false.
  it.each([
    ['?screen=deviceActivation', true],
    ['?lang=fr&screen=deviceActivation', true],
    ['', false],
    ['?screen=registration', false],
    ['?deviceActivation', false],
  ])('is asked for first by the address query %j: %s', (search, asked) => {
    expect(flows().opensDeviceActivation(search)).toBe(asked);
  });
});

describe('postLogin', () => {
  // Runs after the outer setup and replaces its markup. The form has no inputs, which is why the
  // login post is expected with an empty list of fields.
  beforeEach(() => {
    document.body.innerHTML =
      '<form id="loginForm" method="post"><div id="loginFormValidParams"></div></form>';
  });

  it('stores the first user record and opens the watch list', () => {
    const enrolment = flows();
    enrolment.postLogin();
    expect(t.requests.posts.map((p) => [p.formId, p.key, p.fields])).toEqual([
      ['loginForm', 'login', []],
    ]);
    const user = { email: 'ada@mail.com', firstname: 'Ada' };
    t.requests.reply({ status: 'OK', userData: [user, { email: 'other' }] });
    let record: unknown;
    DAO(installedPort().store).getJsonObject('userObject', (value) => (record = value));
    expect([record, t.toHome.mock.calls.length]).toEqual([user, 1]);
  });

  // An OK status is not enough: without user records the login counts as failed, and the alert
  // then shows {} and not the answer's own message.
  it.each([
    [
      'an "Error" answer',
      { status: 'Error', message: 'This device is not activated.' },
      'This device is not activated.',
    ],
    ['an "OK" answer without user records', { status: 'OK', message: 'Welcome back.' }, '{}'],
  ])('shows %s and stores nothing', (_case, answer, shown) => {
    const enrolment = flows();
    enrolment.postLogin();
    t.requests.reply(answer);
    expect([t.alerts, port.store.entries.has('userObject'), t.toHome.mock.calls.length]).toEqual([
      [shown],
      false,
      0,
    ]);
    expect(screen.popups.at(-1)).toBe('close .popup-loading');
  });
});

describe('getTandC', () => {
  it('keeps the terms in plain and shows the sign-up screen afresh', () => {
    const enrolment = flows();
    enrolment.getTandC();
    expect(t.requests.posts.map((p) => [p.key, p.screenCode])).toEqual([
      ['agreementTerms', 'SCN003'],
    ]);
    // The status plays no part here: even with Failed, the message is kept as the terms and the
    // screen is opened.
    t.requests.reply({ status: 'Failed', message: '<p>Terms</p>' });
    // Read straight from the store's entries and not through DAO, so terms written in any changed
    // form would fail.
    expect(port.store.entries.get('termsAndCondition')).toBe('<p>Terms</p>');
    expect(screen.opened.map((o) => o.path)).toEqual(['app/registration']);
    expect(screen.popups).toEqual(['open .popup-loading', 'close .popup-loading']);
  });

  it('shows a failure and stays', () => {
    const enrolment = flows();
    enrolment.getTandC();
    t.requests.fail('timeout');
    expect([t.alerts, screen.opened]).toEqual([['"timeout"'], []]);
  });
});

describe('sign-up in steps', () => {
  let page: ShownPage;
  let unLayOut: () => void;
  // Without the openssl command spawnSync gives no zero status instead of throwing; then only the
  // reading of the signature is skipped, and the rest of that test still runs.
  const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

  beforeEach(async () => {
    // Gives back the function that undoes it, which must run after each test so that the change
    // does not reach other groups.
    unLayOut = layOutSliders();
    // Must be in the store before the page starts. The onclick is there so that a test can show it
    // does not reach the page.
    port.store.setItem('termsAndCondition', '<p onclick="steal()">Our terms</p>');
    document.body.innerHTML = stepsMarkup;
    page = {
      name: 'registration',
      el: document.body.firstElementChild as HTMLElement,
      url: 'http://app.test/',
    };
    // The module's start catches what it throws and sends it to the alert, so a broken start shows
    // up as an unexpected entry in t.alerts, not as an error in this setup.
    const start = await enrolmentFlows(t.services).pageModules[REGISTRATION_STEPS_MODULE]();
    start(page);
  });
  afterEach(() => unLayOut());

  // Panel 00 holds the terms, 01 the form and 02 the review; a panel is in view when it lacks the
  // hiddenDiv class.
  const shownPanels = () =>
    Array.from(page.el.querySelectorAll('.regSlide:not(.hiddenDiv)'), (panel) => panel.id);
  // Swiper keeps its instance on the container element, which lets a test move the bar as a swipe
  // would.
  const bar = () =>
    (byId('tobTabActions') as unknown as { swiper: import('swiper').Swiper }).swiper;

  // The order is fixed: the terms must be accepted before the form, and the form filled before it
  // is validated, or the step is refused. Each move is ended before the next begins.
  async function toReview() {
    byId('acceptT&C').click();
    endStepTransition();
    fill();
    byId('validateRegInput').click();
    endStepTransition();
  }

  it('shows the kept terms without their handlers and refuses to leave them unaccepted', async () => {
    expect(byId('t&c').innerHTML).toBe('<p>Our terms</p>');
    bar().slideNext();
    // Two moves are ended: the one forward to the form and the one back that the refusal causes,
    // leaving index 0.
    endStepTransition();
    endStepTransition();
    await vi.advanceTimersByTimeAsync(400);
    expect([t.alerts, bar().activeIndex, shownPanels()]).toEqual([
      ['Please Kindly Accept Terms and conditions to proceed'],
      0,
      ['00'],
    ]);
  });

  it('refuses the review with an invalid form and goes back to it', async () => {
    byId('acceptT&C').click();
    endStepTransition();
    fill({ ...DETAILS, firstName: '' });
    // Moves by the bar and not by the validateRegInput button, so the form must be checked on this
    // way to the review too.
    bar().slideNext();
    endStepTransition();
    endStepTransition();
    await vi.advanceTimersByTimeAsync(400);
    expect([t.alerts, bar().activeIndex, shownPanels()]).toEqual([
      ['First Name is required'],
      1,
      ['01'],
    ]);
  });

  it('shows the form read-only for review', async () => {
    await toReview();
    expect(shownPanels()).toEqual(['02']);
    const copies = Array.from(byId('regFormReview').querySelectorAll('input'));
    // Hidden inputs are left out. The rest must follow the order in which DETAILS is written, each
    // with its value and disabled.
    expect(copies.filter((c) => c.type !== 'hidden').map((c) => [c.value, c.disabled])).toEqual(
      Object.values(DETAILS).map((value) => [value, true]),
    );
    expect(t.alerts).toEqual([]);
  });

  it('signs and submits with the push identifier after the form fields', async () => {
    await toReview();
    byId('conpleteRegistration').click();
    // The push identifier is still awaited, so nothing has been posted yet; this second tap must
    // not lead to a second post once it arrives.
    byId('conpleteRegistration').click();
    expect(t.requests.posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(TEST_PUSH_DELAY_MS);
    expect(t.requests.posts).toHaveLength(1);
    const [post] = t.requests.posts;
    expect(post.fields.map(([name]) => name)).toEqual([
      ...FIELD_ORDER,
      'digitalSignature',
      'userNotificationId',
    ]);
    expect(post.fields.at(-1)).toEqual(['userNotificationId', TEST_PUSH_ID]);
    if (hasOpenssl) {
      const signature = post.fields.find(([name]) => name === 'digitalSignature')![1];
      // The address is the passphrase, and the text read back is address, mobile number and first
      // name joined without a separator. The line end added to the input is there because openssl
      // reads base64 by lines.
      const read = execFileSync(
        'openssl',
        ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${DETAILS.email}`],
        { input: `${signature}\n`, encoding: 'utf8' },
      );
      expect(read).toBe(DETAILS.email + DETAILS.mobile + DETAILS.firstName);
    }
    t.requests.reply({ status: 'OK', message: 'Your account has been created.' });
    // The alert is a fixed text; the message in the answer is not shown.
    expect(t.alerts).toEqual([
      'Registration submitted Successfully. You would be contacted by admin within 24 hrs ...',
    ]);
    expect(t.toLogin).toHaveBeenCalledTimes(1);
  });

  it('signs anew at every submission; a refusal is shown and leads to the login screen', async () => {
    await toReview();
    byId('conpleteRegistration').click();
    await vi.advanceTimersByTimeAsync(TEST_PUSH_DELAY_MS);
    t.requests.fail('timeout');
    // A request that fails leaves the user on the review, able to submit again; a refusal by the
    // service, further down, leads to the login screen.
    expect([t.alerts, t.toLogin.mock.calls.length]).toEqual([['"timeout"'], 0]);
    byId('conpleteRegistration').click();
    await vi.advanceTimersByTimeAsync(TEST_PUSH_DELAY_MS);
    t.requests.reply({
      status: 'Error',
      message: 'The digital signature does not match the details given.',
    });
    const signatures = t.requests.posts.map((p) => new Map(p.fields).get('digitalSignature'));
    // Both submissions carry the same details, so a signature kept from the first would give a
    // size of 1.
    expect(new Set(signatures).size).toBe(2);
    expect(t.alerts.at(-1)).toBe('The digital signature does not match the details given.');
    expect(t.toLogin).toHaveBeenCalledTimes(1);
  });

  it('leads back to the login screen', () => {
    byId('regBacker').click();
    expect([t.toLogin.mock.calls.length, screen.wentBack]).toEqual([1, 1]);
  });
});
