/*
 * Drives the app in Chromium through its first start, later starts, deep links and short windows,
 * and checks what the screen shows. `useApp` registers the hooks that launch one browser for the
 * file and give each test a new context, so nothing is stored when a test begins. Tests move with
 * the panel's back button or with clicks, then wait for the named page before reading it. After
 * each test the hooks also fail it on page errors, console errors or content policy breaches,
 * since no test here allows any.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertDialog,
  chooseLanguage,
  currentPage,
  dismissAlert,
  loadingShown,
  openLink,
  pressBack,
  spokenLanguages,
  useApp,
  waitForPage,
  waitForWired,
} from './support';

/**
 * One object serves the whole file, but its `page` is replaced before each test. Take `page` out
 * inside the test body: read at this level, it would still be undefined.
 */
const app = useApp();

/** First start: the login screen, back to the chooser, the language chosen, the landing screen. */
async function chooseOnFirstStart(page: Page, language: string): Promise<void> {
  await page.goto(app.url());
  await waitForPage(page, 'login');
  await pressBack(page);
  // This waits for the chooser to be wired before it selects, so no separate wait for the chooser
  // page is needed after back.
  await chooseLanguage(page, language);
  await waitForPage(page, 'landingScreen');
}

describe('first start of the index document', () => {
  it('shows the login screen, then the chooser on back, then the landing screen in French', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForPage(page, 'login');
    // A locator is looked up again at each use. This one means whichever page is current, so it
    // stands for the login screen only until the next page change.
    const login = currentPage(page);
    await expect.poll(() => login.locator('h1').textContent()).toBe('Welcome');
    await expect
      .poll(() => login.getByRole('button').allTextContents())
      .toEqual(['Scan ID Card', 'Scan Passport']);

    await pressBack(page);
    await waitForPage(page, 'defaultLanguage');
    const chooser = currentPage(page);
    expect(await chooser.locator('label').textContent()).toBe(
      'Please kindly enter you default Languaged:',
    );
    expect(await chooser.locator('option').allTextContents()).toEqual([
      'Default Language',
      'English',
      'French',
    ]);

    await chooseLanguage(page, 'French');
    await waitForPage(page, 'landingScreen');
    expect(await currentPage(page).getByRole('button').allTextContents()).toEqual([
      "S'identifier",
      "S'inscrire",
    ]);

    // The choice is kept encrypted.
    const stored = await page.evaluate(() => [
      localStorage.getItem('defaultLanguage'),
      localStorage.getItem('hasChoosenDefaultLang'),
    ]);
    // A missing entry becomes `'null'`, which parses to null, and `Object.keys(null)` throws, so
    // an unsaved choice fails here too. The array comparison also fixes the order of the keys.
    for (const entry of stored) {
      expect(Object.keys(JSON.parse(entry ?? 'null') as object)).toEqual(['ct', 'iv', 's']);
    }
    expect(stored.join()).not.toContain('French');
  });

  it('opens the sign-up screen in French from the landing screen and comes back', async () => {
    const { page } = app;
    await chooseOnFirstStart(page, 'French');

    await currentPage(page).getByRole('button', { name: "S'inscrire" }).click();
    await waitForPage(page, 'registration');
    const signUp = currentPage(page);
    expect(await signUp.locator('h1').textContent()).toBe("S'inscrire");
    const placeholders = await signUp
      .locator('#regForm input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).placeholder));
    expect(placeholders).toEqual([
      'Email',
      'Mobile',
      'Prénom',
      'nom de famille',
      'Mot de passe',
      'Confirmez le mot de passe',
    ]);
    expect(await signUp.locator('#signup-button').textContent()).toBe("S'inscrire");
    // The labels are spoken in French, the fixed name of the back control in English.
    expect(await spokenLanguages(page, '.view-main .page-current')).toEqual([
      "fr: S'inscrire",
      "fr: S'inscrire",
      'fr: Email',
      'fr: Mobile',
      'fr: Prénom',
      'fr: nom de famille',
      'fr: Mot de passe',
      'fr: Confirmez le mot de passe',
      'en: Back',
    ]);

    // The page can be current while it is still sliding in, and taps are taken only once its
    // controls are wired. Without this wait the click on Back could be lost.
    await waitForWired(page, 'registration');
    await signUp.getByRole('link', { name: 'Back' }).click();
    await waitForPage(page, 'landingScreen');

    await currentPage(page).getByRole('button', { name: "S'identifier" }).click();
    await waitForPage(page, 'login');
  });

  it('asks before exiting on the landing screen and closes the app 2000 ms later', async () => {
    const { page } = app;
    await chooseOnFirstStart(page, 'English');
    expect(await currentPage(page).getByRole('button').allTextContents()).toEqual([
      'Login',
      'Sign Up',
    ]);

    await pressBack(page);
    const dialog = alertDialog(page);
    // `allTextContents` does not wait for elements to appear, so the dialog has to be open before
    // its buttons are listed.
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-title').textContent()).toBe('Quorvex');
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      'Are You sure you want to exit App?',
    );
    expect(await dialog.locator('.dialog-button').allTextContents()).toEqual(['OK']);
    // Nobody presses OK: the app closes with the dialog still open. The 4000 ms limit leaves room
    // beyond the 2000 ms delay, and the match is on the text of the whole body.
    await expect
      .poll(() => page.locator('body').textContent(), { timeout: 4000 })
      .toBe('The app has been closed.');
  });
});

describe('later starts', () => {
  it('goes back from the login screen to the landing screen without the chooser', async () => {
    const { page } = app;
    await chooseOnFirstStart(page, 'English');

    // Reloading keeps the browser context and with it the local storage, so the app finds the
    // language chosen before. A new context would be a first start again.
    await page.reload();
    await waitForPage(page, 'login');
    await pressBack(page);
    await waitForPage(page, 'landingScreen');
    expect(await currentPage(page).getByRole('button').allTextContents()).toEqual([
      'Login',
      'Sign Up',
    ]);
    await currentPage(page).getByRole('button', { name: 'Login' }).click();
    await waitForPage(page, 'login');
  });

  it('opens the watch list after the placeholder sign-up, titled in the stored language', async () => {
    const { page } = app;
    await chooseOnFirstStart(page, 'French');
    await currentPage(page).getByRole('button', { name: "S'inscrire" }).click();
    await waitForWired(page, 'registration');

    // The form is submitted with no field filled in.
    await currentPage(page).locator('#signup-button').click();
    await expect.poll(() => loadingShown(page)).toBe(1);
    // Sign-up leaves the index document for another one, so the French title checked below can
    // only come from the stored choice.
    await page.waitForURL('**/app/homeScreen.html', { timeout: 6000 });
    expect(await page.title()).toBe('Tallisk');
    await waitForPage(page, 'homeScreen');
    expect(await currentPage(page).locator('.navbar .title').textContent()).toBe(
      'Liste de surveillance',
    );

    // The main screen holds the session: back there asks for the exit.
    await pressBack(page);
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Are You sure you want to exit App?');
  });
});

describe('deep links', () => {
  it('tells which link opened the app, showing the address as text', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForPage(page, 'login');
    // The tags and the `&` would change if the address were parsed as HTML: `<b>welcome</b>` would
    // read as just `welcome`, and the comparison of the text would fail.
    const address = 'https://quorvex.example/users/<b>welcome</b>?a=1&b=2';
    await openLink(page, address);
    const dialog = alertDialog(page);
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      `Did launch application from the link: ${address}`,
    );
    expect(await dialog.locator('.dialog-text b').count()).toBe(0);
    await dismissAlert(page);
  });
});

describe('the home document', () => {
  it('opens the main screen in English when no language is stored', async () => {
    const { page } = app;
    await page.goto(app.url('app/homeScreen.html'));
    await waitForPage(page, 'homeScreen');
    expect(await currentPage(page).locator('.navbar .title').textContent()).toBe('Watch list');
  });
});

describe('a short desktop window', () => {
  // Each row gives width, height, path, expected page and the control that must be reachable. The
  // 380 row is the only one below 500, so it skips the check that everything fits without
  // scrolling.
  it.each([
    [1366, 500, 'app/homeScreen.html', 'homeScreen', 'Export to Excel'],
    [1366, 500, '', 'login', 'Scan Passport'],
    [1366, 380, 'app/homeScreen.html', 'homeScreen', 'Export to Excel'],
    // The device panel below the frame.
    [900, 500, 'app/homeScreen.html', 'homeScreen', 'Device'],
  ])(
    'at %i × %i, %s shows the phone frame whole, or scrolls to it, with its last control in reach',
    async (width, height, path, name, control) => {
      const { page } = app;
      // The size is set before loading, so the app lays itself out for this window from the start
      // instead of being resized from the 390 × 800 default.
      await page.setViewportSize({ width, height });
      await page.goto(app.url(path));
      await waitForPage(page, name);
      const frame = page.locator('#app');
      const frameBottom = async () => {
        // The box is measured from the top of the viewport, so its bottom moves up as the body
        // scrolls. A hidden frame has no box, and reading `y` then throws and fails the test.
        const box = (await frame.boundingBox())!;
        return box.y + box.height;
      };
      // Down to a small phone's height the frame, and the device panel, fit the window; below
      // it, the window scrolls.
      if (height >= 500) {
        expect(await frameBottom()).toBeLessThanOrEqual(height);
        expect(
          await page.evaluate(() => document.body.scrollHeight - document.body.clientHeight),
        ).toBe(0);
      }
      // Does nothing where all fits. At height 380, a frame ending at 480 would have to move up by
      // at least 100 to pass the next check.
      await page.evaluate(() => document.body.scrollTo(0, document.body.scrollHeight));
      expect(await frameBottom()).toBeLessThanOrEqual(height);

      // The Device button is looked up on the whole page because the panel is not part of the
      // app's current page.
      const button =
        control === 'Device'
          ? page.getByRole('button', { name: control })
          : currentPage(page).getByRole('button', { name: control });
      await button.scrollIntoViewIfNeeded();
      // In view, inside the frame, and what a tap there would hit.
      const reached = await button.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const app = document.getElementById('app')!.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        // A control within `#app` must have its centre between the frame's edges, as the frame can
        // be smaller than the window. One outside it, such as Device, has no such ancestor and
        // passes this part.
        const inFrame = el.closest('#app') === null || (y > app.top && y < app.bottom);
        // `elementFromPoint` gives the topmost element at the centre. `contains` accepts the
        // control itself or something inside it, and is false when another element covers it or
        // the point is off screen.
        return y > 0 && y < innerHeight && inFrame && el.contains(document.elementFromPoint(x, y));
      });
      expect(reached).toBe(true);
    },
  );
});
