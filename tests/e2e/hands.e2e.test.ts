/*
 * Tests take the app from the login screen, a first start or the home document, and scanPassport
 * carries them on to Scan Result, the page named myProfile. The scanning kit and the face plugin
 * are played by dialogs, so the order is to tap, choose an answer in the dialog, then wait for the
 * page or alert it leads to. That nothing more happens cannot be polled for; those tests let a
 * fixed time pass and then look once. waitForPage is enough to read a screen, while waitForWired
 * comes before input that would be lost if the handlers were not attached yet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFindings,
  alertDialog,
  answer,
  backBurst,
  chooseLanguage,
  currentPage,
  currentPageName,
  dismissAlert,
  focused,
  loginScreen,
  pressBack,
  useApp,
  waitForPage,
  waitForSettled,
  waitForWired,
} from './support';

// The app under real hands: bursts of taps and back presses, pages that arrive late, the
// keyboard and a screen reader.
const app = useApp();

/**
 * Expects the login screen to be current. It returns when Scan Result is shown, which may be
 * before its buttons respond, so callers that need them wait for the wiring themselves.
 */
async function scanPassport(page: Page): Promise<void> {
  await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
  await answer(page, 'Scanning kit', 'Sample passport');
  await waitForPage(page, 'myProfile');
}

describe('bursts of taps', () => {
  it('a double tap on "Scan Passport" opens one kit dialog and one Scan Result', async () => {
    const { page } = app;
    await loginScreen(page);
    const scan = currentPage(page).getByRole('button', { name: 'Scan Passport' });
    await scan.dblclick();
    await page.getByRole('dialog', { name: 'Scanning kit' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Scanning kit' }).count()).toBe(1);
    // The button reports itself busy for as long as the kit's dialog is open.
    expect(await scan.getAttribute('aria-busy')).toBe('true');
    await answer(page, 'Scanning kit', 'Sample passport');
    await waitForPage(page, 'myProfile');
    // A second Scan Result would come in the time a page takes: none does.
    await page.waitForTimeout(1000);
    // Counts the pages in the whole main view and not just the current one, so that a second
    // result stacked with the first would be seen.
    expect(await page.locator('.view-main .page[data-name="myProfile"]').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: 'Scanning kit' }).count()).toBe(0);
  });

  it('three taps on "Authenticate" send one face request, and its outcome stays', async () => {
    const { page } = app;
    await loginScreen(page);
    await scanPassport(page);
    // The raw clicks below are not tried again: sent before the handlers are attached, they would
    // simply be lost.
    await waitForWired(page, 'myProfile');
    const authenticate = currentPage(page).getByRole('button', { name: 'Authenticate' });
    // Three taps before the loading popup is up to cover the button.
    await authenticate.evaluate((button: HTMLElement) => {
      // All three clicks run within one script call in the page, so nothing can be drawn between
      // them. Playwright's own click would wait for a covered button to come free, and the second
      // tap would no longer be a quick one.
      for (let tap = 0; tap < 3; tap += 1) button.click();
    });
    await answer(page, 'Face authentication', 'Match');
    await waitForPage(page, 'scanPrompt');
    // The outcome stays: no second request's dialog or screen follows.
    await page.waitForTimeout(1500);
    // The first dialog has been answered, so a dialog found now could only belong to a second
    // request.
    expect(await page.getByRole('dialog', { name: 'Face authentication' }).count()).toBe(0);
    expect(await currentPage(page).locator('h1').textContent()).toBe(
      'Authentication Successful!!!, you can now open an account..',
    );
  });
});

describe('bursts of back presses', () => {
  it('on a first start, the chooser that a burst opens takes the choice', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForPage(page, 'login');
    await backBurst(page);
    await chooseLanguage(page, 'French');
    await waitForPage(page, 'landingScreen');
    // Both the visible text and the document's language are checked, since a screen reader picks
    // its pronunciation from the latter.
    expect(await currentPage(page).getByRole('button').first().textContent()).toBe("S'identifier");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });

  // The second column only completes the test's title. The body waits for the landing screen in
  // every row, because the chooser row makes its choice after the burst and moves on from there.
  it.each([
    ['the chooser', 'defaultLanguage'],
    ['the sign-up screen', 'landingScreen'],
    ['the Scan Result screen', 'landingScreen'],
  ])('on %s, a burst ends on %s, and it works', async (screenName) => {
    const { page } = app;
    await page.goto(app.url());
    await waitForPage(page, 'login');
    if (screenName === 'the Scan Result screen') {
      await pressBack(page);
      await chooseLanguage(page, 'English');
      await waitForPage(page, 'landingScreen');
      await currentPage(page).getByRole('button', { name: 'Login' }).click();
      await waitForWired(page, 'login');
      await scanPassport(page);
    } else if (screenName === 'the sign-up screen') {
      await pressBack(page);
      await chooseLanguage(page, 'English');
      await waitForPage(page, 'landingScreen');
      await currentPage(page).getByRole('button', { name: 'Sign Up' }).click();
      await waitForPage(page, 'registration');
    } else {
      // Single presses lead to the starting screen, each followed by a wait, so that the burst
      // below is the only quick input.
      await pressBack(page);
      await waitForPage(page, 'defaultLanguage');
    }
    await backBurst(page);
    // Presses while a page comes are dropped; the one taken brings its page: it comes and stays.
    await page.waitForTimeout(1500);
    if (screenName === 'the chooser') {
      // Nothing chosen yet: the table's answer is the chooser again, and it takes the choice.
      await chooseLanguage(page, 'English');
    }
    await waitForPage(page, 'landingScreen');
    // A page can be shown and still not respond, so the landing screen has to take a tap as well.
    await currentPage(page).getByRole('button', { name: 'Login' }).click();
    await waitForPage(page, 'login');
  });

  it('on the landing screen, a burst asks to exit, and the app closes', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForPage(page, 'login');
    await pressBack(page);
    await chooseLanguage(page, 'English');
    // Settled, not just shown: presses are dropped while a page is coming, so a burst begun too
    // early could lose the very presses this test needs.
    await waitForSettled(page, 'landingScreen');
    await backBurst(page);
    // The comparison covers the whole body, so it passes only when nothing of the app's screens is
    // left beside the message.
    await expect
      .poll(() => page.locator('body').textContent(), { timeout: 5000 })
      .toBe('The app has been closed.');
  });
  it('on the watch list of the home document, a burst asks to exit, and the app closes', async () => {
    const { page } = app;
    await page.goto(app.url('app/homeScreen.html'));
    await waitForPage(page, 'homeScreen');
    await backBurst(page);
    await expect
      .poll(() => page.locator('body').textContent(), { timeout: 5000 })
      .toBe('The app has been closed.');
  });
});

describe('back over what is open', () => {
  it('closes the alert and keeps the scan result', async () => {
    const { page } = app;
    await loginScreen(page);
    await scanPassport(page);
    await waitForWired(page, 'myProfile');
    await currentPage(page).getByRole('button', { name: 'Authenticate' }).click();
    // "Fail" is the plugin giving up, which is told in an alert over Scan Result. "No match" is an
    // outcome and would open the prompt page instead, leaving no alert to close.
    await answer(page, 'Face authentication', 'Fail');
    await alertDialog(page).waitFor();
    await pressBack(page);
    await expect.poll(() => alertDialog(page).count()).toBe(0);
    // Nothing more: no page comes in the time one would.
    await page.waitForTimeout(1000);
    expect(await currentPageName(page)).toBe('myProfile');

    // Escape does what back does.
    await currentPage(page).getByRole('button', { name: 'Authenticate' }).click();
    await answer(page, 'Face authentication', 'Fail');
    await alertDialog(page).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => alertDialog(page).count()).toBe(0);
    // Nothing more: no page comes in the time one would.
    await page.waitForTimeout(1000);
    expect(await currentPageName(page)).toBe('myProfile');
  });
});

describe('pages that arrive late', () => {
  it('wires Scan Result when its page comes after the wiring delay', async () => {
    const { page } = app;
    // The pattern leaves room for the part of the file name that the build adds and for a query
    // string, so both myProfile-Ab12.js and myProfile-Ab12.js?x=1 match. The route has to be in
    // place before the script is first asked for.
    await page.route(/myProfile-[^/]*\.js(\?.*)?$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await loginScreen(page);
    await scanPassport(page);
    // Pressed as soon as the page shows, deliberately without waitForWired: if the button did not
    // respond yet, the tap would be lost and no dialog would come to be answered.
    await currentPage(page).getByRole('button', { name: 'Authenticate' }).click();
    await answer(page, 'Face authentication', 'No match');
    await waitForPage(page, 'scanPrompt');
  });
});

describe('keyboard and screen reader', () => {
  it('moves focus into the alert and back, and marks the loading popup busy', async () => {
    const { page } = app;
    await loginScreen(page);
    const scan = currentPage(page).getByRole('button', { name: 'Scan Passport' });
    await scan.focus();
    await page.keyboard.press('Enter');
    expect(await page.locator('.popup-loading').getAttribute('aria-busy')).toBe('true');
    await answer(page, 'Scanning kit', 'Cancel');
    await alertDialog(page).waitFor();
    // closest gives null while the focus is outside a dialog. It is polled because the focus may
    // move a moment after the alert is shown.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.dialog') !== null))
      .toBe(true);
    // Tab stays in the alert: what is behind it is out of reach.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.view-main'))).toBeNull();
    await dismissAlert(page);
    // The focus returns to the button that started the scan, so a keyboard user goes on from the
    // same place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('scan_passport');
    expect(await page.locator('.popup-loading').getAttribute('aria-busy')).toBe('false');
  });

  it('chooses the language on Enter, not on the arrow keys that look through the choices', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForPage(page, 'login');
    await pressBack(page);
    await waitForPage(page, 'defaultLanguage');
    // The chooser has no title: its selector takes the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('defaultLang');
    // Without this wait, the check that the arrow keys choose nothing could pass merely because no
    // handler was there to hear them.
    await waitForWired(page, 'defaultLanguage');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Looking is not choosing: no landing screen comes in the time one would.
    await page.waitForTimeout(1200);
    expect(await currentPageName(page)).toBe('defaultLanguage');
    // Two presses have brought the selector to French, yet nothing is stored and the page has not
    // changed: a changed value alone does not count as the choice.
    expect(await currentPage(page).locator('#defaultLang').inputValue()).toBe('French');
    expect(await page.evaluate(() => localStorage.getItem('defaultLanguage'))).toBeNull();

    await page.keyboard.press('Enter');
    await waitForPage(page, 'landingScreen');
    expect(await currentPage(page).getByRole('button').allTextContents()).toEqual([
      "S'identifier",
      "S'inscrire",
    ]);
    // The focus lands on the first button, whose text is already in the language just chosen.
    await expect.poll(() => focused(page)).toBe("button S'identifier");
  });

  it('finds nothing serious on any screen', async () => {
    const { page } = app;
    // One walk through the app fills this record, and it is compared only at the end, so a failure
    // lists the findings of all the screens together.
    const findings: Record<string, string[]> = {};
    await page.goto(app.url());
    await waitForPage(page, 'login');
    findings.login = await accessibilityFindings(page);
    await pressBack(page);
    await waitForWired(page, 'defaultLanguage');
    findings.chooser = await accessibilityFindings(page);
    await currentPage(page).locator('#defaultLang').selectOption('English');
    await waitForPage(page, 'landingScreen');
    findings.landing = await accessibilityFindings(page);
    await currentPage(page).getByRole('button', { name: 'Sign Up' }).click();
    await waitForPage(page, 'registration');
    findings.signUp = await accessibilityFindings(page);
    await waitForWired(page, 'registration');
    await currentPage(page).getByRole('link', { name: 'Back' }).click();
    await waitForPage(page, 'landingScreen');
    await currentPage(page).getByRole('button', { name: 'Login' }).click();
    await waitForWired(page, 'login');
    await scanPassport(page);
    await waitForWired(page, 'myProfile');
    findings.scanResult = await accessibilityFindings(page);
    await currentPage(page).getByRole('button', { name: 'Authenticate' }).click();
    await answer(page, 'Face authentication', 'Fail');
    await alertDialog(page).waitFor();
    // Taken while the alert is open, so the dialog is part of what is examined. It needs no
    // dismissal, since the next step loads another document.
    findings.alert = await accessibilityFindings(page);
    await page.goto(app.url('app/homeScreen.html'));
    await waitForPage(page, 'homeScreen');
    findings.home = await accessibilityFindings(page);
    expect(findings).toEqual({
      login: [],
      chooser: [],
      landing: [],
      signUp: [],
      scanResult: [],
      alert: [],
      home: [],
    });
  });
});
