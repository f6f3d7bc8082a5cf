/*
 * Drives the built app in a browser through device activation and real sign-up, against the
 * reference service that the global setup starts. activationScreen returns only once the terms are
 * in and the loading popup is gone; acceptAndSend then takes the accept and e-mail steps, and
 * mailedCode reads the one-time code for the last step from the service's outbox. The service runs
 * on between tests, so addresses are built from the current time to keep one test's mail and
 * device binding away from another's. Where a test needs the service down or other terms, it
 * intercepts the browser's requests and leaves the service itself running.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  accessibilityFindings,
  alertDialog,
  chooseLanguage,
  currentPage,
  currentPageName,
  dismissAlert,
  focused,
  loadingShown,
  pressBack,
  stepBarAtRest,
  stored,
  useApp,
  waitForPage,
  waitForWired,
} from './support';

const app = useApp();

/** The device-activation screen with its terms shown. */
async function activationScreen(page: Page): Promise<void> {
  await page.goto(app.url('?screen=deviceActivation'));
  await waitForPage(page, 'registration');
  // The text holds dashes until the terms replace them, so their going is the sign that the answer
  // has arrived. The id contains an ampersand, which a plain # selector would not take unescaped,
  // hence the attribute form.
  await expect
    .poll(() => currentPage(page).locator('[id="t&c"]').textContent(), { timeout: 6000 })
    .not.toContain('- - -');
  await expect.poll(() => loadingShown(page)).toBe(0);
}

/**
 * Needs the terms loaded, so that "I Accept" can be pressed. It returns right after the press on
 * "Activate" without waiting for an outcome, because callers expect different ones: the code step,
 * the language chooser or an alert.
 */
async function acceptAndSend(page: Page, email: string): Promise<void> {
  await currentPage(page).getByRole('button', { name: 'I Accept' }).click();
  const address = currentPage(page).getByLabel('Enter Your Email Address:');
  await address.waitFor();
  await address.fill(email);
  await currentPage(page).getByRole('button', { name: 'Activate' }).click();
}

/** The newest code the service mailed to the address, from its outbox. */
async function mailedCode(email: string): Promise<string> {
  // Kept outside the poll because the assertion hands no value back. Until the mail is there the
  // callback gives undefined and the poll tries again, for up to 5 seconds.
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const outbox = await (await fetch(inject('outboxUrl'))).text();
        // Takes the first article that names the address, which is the newest mail only as long as
        // the outbox lists the newest first.
        const mail = outbox.split('<article>').find((item) => item.includes(email));
        // The code is six capitals or digits with a full stop straight after: "activate your
        // device is K7P2QX." gives K7P2QX. A mail to the address with other wording gives
        // undefined, so the poll goes on.
        code = mail?.match(/activate your device is ([A-Z0-9]{6})\./)?.[1];
        return code;
      },
      { timeout: 5000 },
    )
    .toBeDefined();
  return code!;
}

describe('device activation against the service', () => {
  it('goes from the terms to the landing screen, a wrong code flagged, and stores the address', async () => {
    const { page } = app;
    const email = `ada.${Date.now()}@example.com`;
    await activationScreen(page);
    await acceptAndSend(page, email);
    const codeField = currentPage(page).getByLabel(/enter the OTP/);
    await codeField.waitFor();
    const code = await mailedCode(email);

    // The wrong code must differ from the mailed one, whatever that is: if the service mailed
    // AAAAAA, BBBBBB is typed instead.
    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    // No button is pressed in this step: typing the full code is what sets off the check.
    await codeField.pressSequentially(wrong.toLowerCase());
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Invalid OTP');
    await dismissAlert(page);

    // Emptied first, or the right code would be typed after whatever the refused one left in the
    // field.
    await codeField.fill('');
    await codeField.pressSequentially(code);
    // Saved: the landing flow follows, the language chooser first on a first start.
    await waitForPage(page, 'defaultLanguage');
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Your device is now activated.');
    await dismissAlert(page);
    // The code field went while the alert was up: the focus starts on the chooser.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('defaultLang');
    await currentPage(page).locator('#defaultLang').selectOption('English');
    await waitForPage(page, 'landingScreen');
    expect(await stored(page, 'userName')).toBe(email);
    expect(await stored(page, 'isFreshInstall')).toBe(false);
  });

  it('skips the code step for a device already bound to the address', async () => {
    const { page } = app;
    const email = `bo.${Date.now()}@example.com`;
    await activationScreen(page);
    await acceptAndSend(page, email);
    await currentPage(page)
      .getByLabel(/enter the OTP/)
      .waitFor();
    await currentPage(page)
      .getByLabel(/enter the OTP/)
      .pressSequentially(await mailedCode(email));
    // Reaching the chooser shows that the first activation went through. Loading the screen again
    // before that could cut it off, and the device would not yet be bound.
    await waitForPage(page, 'defaultLanguage');

    // The same browser and the same address once more. Arriving at the chooser with nothing typed
    // into a code field is what shows that the step was skipped.
    await activationScreen(page);
    await acceptAndSend(page, email);
    await waitForPage(page, 'defaultLanguage');
    expect(await stored(page, 'userName')).toBe(email);
  });

  it('refuses to step on before the terms are accepted', async () => {
    const { page } = app;
    await activationScreen(page);
    const bar = currentPage(page).locator('#tobTabActions');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // A leftward drag over 70% of the bar: on a bar 400 pixels wide it runs from 320 to 40. The
    // eight intermediate moves make it look like a finger's swipe and not a single jump.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent(), { timeout: 4000 })
      .toBe('Please Kindly Accept Terms and conditions to proceed');
    await dismissAlert(page);
    // This element still showing after the alert is the sign that the swipe did not move the steps
    // on. Its id begins with a digit, so it too needs the attribute form.
    expect(await currentPage(page).locator('[id="00"]').isVisible()).toBe(true);
  });

  it('tells a service that is down during the e-mail step, in JSON notation, the popup closed', async () => {
    const { page } = app;
    app.allowErrors(/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/);
    await activationScreen(page);
    // Set only after activationScreen, because the terms come from the same service: with the
    // route in place earlier they would never load and the test would stop there.
    await page.route(`${inject('serviceUrl')}**`, (route) => route.abort('connectionrefused'));
    await acceptAndSend(page, `cy.${Date.now()}@example.com`);
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent(), { timeout: 6000 })
      .toBe('""');
    expect(await loadingShown(page)).toBe(0);
  });
});

describe('real sign-up against the service', () => {
  /** The text of the alert now open, once it is there; then dismissed. */
  async function told(page: Page): Promise<string | null> {
    // Narrowed to the first dialog, since Playwright refuses to act on a locator that matches
    // several. The text is read before the dismissal, which takes the dialog away.
    const text = alertDialog(page).first().locator('.dialog-text');
    await text.waitFor({ timeout: 8000 });
    const message = await text.textContent();
    await dismissAlert(page);
    return message;
  }

  it('goes from the sign-up form to the watch list, the address proved by the mailed code', async () => {
    const { page } = app;
    const email = `eve.${Date.now()}@example.com`;
    // The build with real sign-up is served on a port of its own, so it is opened by its full
    // address and not through app.url.
    await page.goto(new URL('./', inject('signUpBaseUrl')).href);
    await waitForPage(page, 'login');
    await pressBack(page);
    await chooseLanguage(page, 'English');
    await waitForPage(page, 'landingScreen');
    await currentPage(page).getByRole('button', { name: 'Sign Up' }).click();
    await waitForWired(page, 'registration');

    const form = currentPage(page);
    const details: [string, string][] = [
      ['Email', email],
      ['Mobile', 'abc'],
      ['First Name', 'Eve'],
      ['last Name', 'Example'],
      ['Password', 'Analytical7'],
      ['Confirm Password', 'Analytical7'],
    ];
    // Exact matching is needed because "Password" is also part of "Confirm Password", and a loose
    // match would find both fields. The mobile number "abc" is the one value meant to be refused.
    for (const [label, value] of details) await form.getByLabel(label, { exact: true }).fill(value);
    // The service applies its own rules: the refusal is told, and nothing is kept.
    await form.locator('#signup-button').click();
    expect(await told(page)).toBe(
      'Please enter the mobile number in digits, with a leading + if you like.',
    );
    expect(await stored(page, 'userName')).toBeUndefined();

    // Only the refused field is filled again, so this also relies on the form keeping the other
    // values after a refusal.
    await form.getByLabel('Mobile', { exact: true }).fill('+447700900123');
    await form.locator('#signup-button').click();
    expect(await told(page)).toBe('Your account has been created.');

    // The activation of this device for the address just registered.
    const activation = currentPage(page);
    // The sign-up form and device activation share the page name "registration", so waiting for
    // the page could not tell them apart; the activation header can.
    await activation.locator('#activationHeader').waitFor();
    await expect
      .poll(() => activation.locator('[id="t&c"]').textContent(), { timeout: 6000 })
      .not.toContain('- - -');
    await activation.getByRole('button', { name: 'I Accept' }).click();
    const address = activation.getByLabel('Enter Your Email Address:');
    await address.waitFor();
    // The registered address is filled in and locked, so the activation cannot be turned to
    // another one. Comparing both facts in one array shows both when the check fails.
    expect([await address.inputValue(), await address.isEditable()]).toEqual([email, false]);
    await activation.getByRole('button', { name: 'Activate' }).click();
    const codeField = activation.getByLabel(/enter the OTP/);
    await codeField.waitFor();
    await codeField.pressSequentially(await mailedCode(email));

    // Activated, logged in, and on the watch list of the home document.
    await page.waitForURL((url) => url.pathname.includes('homeScreen'), { timeout: 10_000 });
    // The new address is in place before the page inside that document is shown, so the page is
    // awaited as well.
    await waitForPage(page, 'homeScreen');
    expect(await stored(page, 'userObject')).toMatchObject({
      email,
      mobile: '+447700900123',
      firstname: 'Eve',
      lastname: 'Example',
    });
    expect(await stored(page, 'userName')).toBe(email);
  });
});

/** Answers the terms fetch in the service's place; every other request goes through. */
async function termsAnswer(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  // The URL pattern covers whatever goes to the service, so the form data decides which request is
  // the terms fetch. A request without a body has no post data and goes through. The route must be
  // set before the screen opens, since the terms are fetched as it loads.
  await page.route(`${inject('serviceUrl')}**`, (route) =>
    route.request().postData()?.includes('keyParam=agreementTerms')
      ? answer(route)
      : route.continue(),
  );
}

describe('the terms as the service sends them', () => {
  it('are content only: their classes and data drive no popup, panel or navigation', async () => {
    const { page } = app;
    await termsAnswer(page, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'OK',
          message:
            '<p class="popup-open" data-popup=".popup-loading"><a class="popup-open" data-popup=".popup-loading" href="#">Loading</a></p>' +
            '<p><a class="panel-open" href="#">Panel</a> <a class="external" href="http://elsewhere.example/">Away</a></p>' +
            '<p><a class="external" href="https://terms.example/full">Full terms</a></p>',
        }),
      }),
    );
    await activationScreen(page);
    const terms = currentPage(page).locator('[id="t&c"]');
    for (const text of ['Loading', 'Panel', 'Away']) await terms.getByText(text).click();
    // Nothing opens: no popup, panel or page in the time one would take.
    await page.waitForTimeout(500);
    expect(await page.locator('.popup.modal-in, .panel-in').count()).toBe(0);
    expect(page.url()).toBe(app.url('?screen=deviceActivation'));
    // Four anchors were sent, and an anchor counts as a link only while it has an href. One left
    // means that the two "#" anchors and the plain http one are links no longer.
    expect(await terms.getByRole('link').count()).toBe(1);

    // The one https link opens outside the app.
    await page
      .context()
      .route('https://terms.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Terms</title>' }),
      );
    // The wait for the new page is set up together with the click, or a page that opens fast could
    // be missed. The stub for its address sits on the context because a route on this page would
    // not cover another one.
    const [outside] = await Promise.all([
      page.context().waitForEvent('page'),
      terms.getByRole('link', { name: 'Full terms' }).click(),
    ]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://terms.example/full');
    expect(page.url()).toBe(app.url('?screen=deviceActivation'));
    expect(await currentPageName(page)).toBe('registration');
  });

  it.each(['try again once it is back', 'leave with back'])(
    'while the service is away, the picture gives way to a message; the user can %s',
    async (way) => {
      const { page } = app;
      app.allowErrors(/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/);
      // Read at each terms request, so setting it to false later lets the next try through without
      // touching the route.
      let away = true;
      await termsAnswer(page, (route) =>
        away ? route.abort('connectionrefused') : route.continue(),
      );
      // Opened by hand and not through activationScreen, whose 6 second wait for the terms is
      // shorter than the 12 seconds allowed below for the failure to be told.
      await page.goto(app.url('?screen=deviceActivation'));
      await waitForPage(page, 'registration');
      const terms = currentPage(page).locator('[id="t&c"]');
      await expect
        .poll(() => terms.locator('p').textContent(), { timeout: 12000 })
        .toBe('The service cannot be reached.');
      expect(await loadingShown(page)).toBe(0);
      expect(await currentPage(page).getByRole('button', { name: 'I Accept' }).isDisabled()).toBe(
        true,
      );
      expect(await accessibilityFindings(page)).toEqual([]);

      if (way === 'leave with back') {
        await pressBack(page);
        await waitForPage(page, 'defaultLanguage');
        return;
      }
      // Must change before the tap, or the retry would be refused like the first fetch.
      away = false;
      await terms.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => terms.textContent()).toContain('Terms and conditions');
      await expect.poll(() => loadingShown(page)).toBe(0);
      // A Playwright click waits until the button is enabled, so this also shows that the arriving
      // terms lift the disabling checked above.
      await currentPage(page).getByRole('button', { name: 'I Accept' }).click();
      await currentPage(page).getByLabel('Enter Your Email Address:').waitFor();
    },
  );
});

describe('keyboard and screen reader', () => {
  it('walks the steps by keyboard, the focus on each step\'s title from "I Accept" on', async () => {
    const { page } = app;
    const email = `di.${Date.now()}@example.com`;
    await activationScreen(page);
    // focused describes the element as its tag, its id if there is one, then its text.
    await expect.poll(() => focused(page)).toBe('h1#activationHeader Device Activation');
    await currentPage(page).getByRole('button', { name: 'I Accept' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h2 User Email');
    await page.keyboard.press('Tab');
    // Read once, without polling: Tab moves the focus as part of the key press, while a change of
    // step moves it some time later. The check also guards the typing below, which goes to
    // whatever has the focus.
    expect(await focused(page)).toBe('input#username');
    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button#validateRegInput Activate');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page), { timeout: 6000 }).toBe('h2 Validate OTP');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('input#otpInput');
    await page.keyboard.type(await mailedCode(email));
    await waitForPage(page, 'defaultLanguage');
    expect(await stored(page, 'userName')).toBe(email);
  });

  it('finds nothing serious on the steps of device activation', async () => {
    const { page } = app;
    // Collected step by step and compared once at the end, so that one failing step does not hide
    // the findings of the other.
    const found: Record<string, string[]> = {};
    await activationScreen(page);
    found.terms = await accessibilityFindings(page);
    await currentPage(page).getByRole('button', { name: 'I Accept' }).click();
    await currentPage(page).getByLabel('Enter Your Email Address:').waitFor();
    // The check looks at the step once the step bar's slide has ended.
    await stepBarAtRest(page);
    found.email = await accessibilityFindings(page);
    expect(found).toEqual({ terms: [], email: [] });
  });
});
