/*
 * Runs the app in a real browser while storage or script requests are made to fail, and checks
 * that a usable screen or a named message comes instead of a dead page. Each failure is set up
 * before the step that needs the refused thing, since an init script acts only on documents opened
 * later and a route only on later requests. The load tests then share a path: the message is read,
 * and it is either dismissed or the network is brought back and "Try again" pressed. The browser
 * page and the addresses come from the shared `app`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFindings,
  alertDialog,
  chooseLanguage,
  currentPage,
  currentPageName,
  dismissAlert,
  kitDialog,
  loadingShown,
  pressBack,
  useApp,
  waitForPage,
  waitForWired,
} from './support';

// Start-up that survives what the browser refuses it: blocked or full storage, page files and
// chunks that fail to arrive.
const app = useApp();

/** Site data blocked: touching `localStorage` at all raises, as the browser does then. */
async function blockStorage(page: Page): Promise<void> {
  // Must be called before `page.goto`: an init script runs in each newly opened document ahead of
  // the page's own scripts, and leaves a document that is already open untouched.
  await page.addInitScript(() => {
    // A getter makes the mere reading of `window.localStorage` raise, before any method is
    // reached. Code that guards only its `getItem` and `setItem` calls, but not the property
    // itself, would still fail here.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
}

/** Storage full: every write raises, reads work. */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Patched on the prototype, so `sessionStorage.setItem` raises as well. `getItem` and
    // `removeItem` are left as they are.
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

async function chooseFrench(page: Page): Promise<void> {
  // Expects the login screen with no language chosen yet, where back leads to the language choice.
  // Once a choice is held, back from login leads to the landing screen instead.
  await pressBack(page);
  await chooseLanguage(page, 'French');
}

describe('storage the browser refuses', () => {
  it('blocked: the index document starts with its device panel, the choice holds for the session', async () => {
    const { page } = app;
    await blockStorage(page);
    await page.goto(app.url());
    await waitForPage(page, 'login');
    await expect.poll(() => page.getByRole('button', { name: 'Device' }).count()).toBe(1);

    await chooseFrench(page);
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Your choice could not be saved on this device. It is kept until the app is closed.');
    await dismissAlert(page);
    await waitForPage(page, 'landingScreen');
    expect(await currentPage(page).getByRole('button').allTextContents()).toEqual([
      "S'identifier",
      "S'inscrire",
    ]);

    // The choice is kept in memory: back from the login screen goes to the landing screen.
    await currentPage(page).getByRole('button', { name: "S'identifier" }).click();
    await waitForPage(page, 'login');
    await pressBack(page);
    await waitForPage(page, 'landingScreen');
    // Told once only.
    expect(await alertDialog(page).count()).toBe(0);
  });

  it('blocked: the home document opens the watch list instead of its loading picture', async () => {
    const { page } = app;
    await blockStorage(page);
    await page.goto(app.url('app/homeScreen.html'));
    await waitForPage(page, 'homeScreen');
    expect(await currentPage(page).locator('.navbar .title').textContent()).toBe('Watch list');
  });

  it('full: the choice is kept in memory and the user is told once', async () => {
    const { page } = app;
    // Reading still works here, so start-up meets no error and only saving the choice fails. The
    // user must see the same message as with blocked storage.
    await fillStorage(page);
    await page.goto(app.url());
    await waitForPage(page, 'login');
    await chooseFrench(page);
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Your choice could not be saved on this device. It is kept until the app is closed.');
    await dismissAlert(page);
    await waitForPage(page, 'landingScreen');
    expect(await currentPage(page).getByRole('button').first().textContent()).toBe("S'identifier");
  });
});

/** Makes every request for the chunk fail until the returned function brings the network back. */
async function dropAlways(page: Page, chunk: RegExp): Promise<() => Promise<void>> {
  // Declared before the route is set, because each refused request makes the browser report an
  // error: one wording for the resource, another for the rejected `import()`.
  app.allowErrors(/Failed to load resource|Failed to fetch dynamically imported module/);
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  // Until this is called the route stays in place, so the app's own repeated requests are refused
  // too and the failure cannot heal by itself.
  return () => page.unroute(chunk);
}

/** The open dialog's text, once it is there. */
async function dialogText(page: Page): Promise<string | null> {
  // `count()` does not wait, hence the poll. `first()` is needed because a locator that matches
  // two open dialogs would raise when its text is read.
  await expect.poll(() => alertDialog(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
  return alertDialog(page).first().locator('.dialog-text').textContent();
}

async function scanPassport(page: Page): Promise<void> {
  await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
}

describe('chunks that fail, and "Try again" once the network is back', () => {
  it('the document\'s own code: the first screen is named over the dead one, and "Try again" starts it', async () => {
    const { page } = app;
    // The optional query part matters: `/assets/startIndex-ab12.js` and
    // `/assets/startIndex-ab12.js?t=1` both match, so a retry that adds a query is refused like
    // the first request.
    const back = await dropAlways(page, /\/assets\/startIndex-[^/]*\.js(\?.*)?$/);
    await page.goto(app.url());
    // Looked up by its plain role and not through `alertDialog`: the document's own code has not
    // arrived at this point, so the message has to do without it.
    const failed = page.getByRole('alert');
    await expect
      .poll(() => failed.locator('p').textContent(), { timeout: 8000 })
      .toBe('Could not open the login screen. Please check your connection and try again.');
    // The dead screen must take neither focus nor clicks. The message has to sit outside `#app`,
    // or its "Try again" button would be inert too.
    expect(await page.locator('#app').evaluate((root) => (root as HTMLElement).inert)).toBe(true);
    expect(await accessibilityFindings(page)).toEqual([]);

    // The network comes back before the press; in the other order the new request would be refused
    // again.
    await back();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await waitForWired(page, 'login');
    // A press that brings up the kit proves that the buttons work, not merely that the screen is
    // drawn.
    await scanPassport(page);
    await kitDialog(page).waitFor();
  });

  it('the home page module: named, and "Try again" draws the watch list', async () => {
    const { page } = app;
    // The watch list's page module: the chunk of that name that the document does not start with.
    const dist = resolve(import.meta.dirname, '../../dist');
    // File names carry a changing part, so the entry is read from the built page. If the page
    // names `home-A1.js` and the folder also holds `home-B2.js`, the search below yields
    // `home-B2.js`. This needs a finished build in `dist`.
    const entry = readFileSync(join(dist, 'app/homeScreen.html'), 'utf8').match(
      /assets\/(home-[^"]+\.js)/,
    )?.[1];
    const chunk = readdirSync(join(dist, 'assets')).find(
      (name) => /^home-.*\.js$/.test(name) && name !== entry,
    );
    expect(chunk).toBeDefined();
    // The pattern holds the full file name. Blocking everything that begins with `home-` would
    // stop the document's entry as well, and the test would meet a different failure.
    const back = await dropAlways(
      page,
      new RegExp(`/assets/${chunk!.replace('.', '\\.')}(\\?.*)?$`),
    );
    await page.goto(app.url('app/homeScreen.html'));
    expect(await dialogText(page)).toBe(
      'Could not open the watch list. Please check your connection and try again.',
    );
    await back();
    await alertDialog(page).getByText('Try again', { exact: true }).click();
    await expect
      .poll(() => currentPage(page).locator('.catSlide:not(.hiddenDiv)').count(), { timeout: 6000 })
      .toBe(1);
  });

  it('the scanning kit stand-in: told by name, the popup closed, and loaded at the next use', async () => {
    const { page } = app;
    const back = await dropAlways(page, /\/assets\/browserKit-[^/]*\.js(\?.*)?$/);
    await page.goto(app.url());
    // Login gets wired with the kit's chunk refused, which shows that start-up does not depend on
    // it; the chunk is first needed by the scan.
    await waitForWired(page, 'login');
    await scanPassport(page);
    expect(await dialogText(page)).toBe(
      'Could not open the scanning kit. Please check your connection and try again.',
    );
    await dismissAlert(page);
    // Dismissing the first alert gives up the retry, so the scan itself now fails and reports that
    // in a second alert.
    expect(await dialogText(page)).toBe('The scanning kit of this browser could not be loaded');
    await dismissAlert(page);
    expect(await loadingShown(page)).toBe(0);

    // The earlier failure must not be remembered: the second scan has to request the chunk again
    // for the kit to open.
    await back();
    await scanPassport(page);
    await kitDialog(page).getByRole('button', { name: 'Sample passport' }).click();
    await waitForPage(page, 'myProfile');
  });

  it('the kit samples: told by name, and "Try again" answers with the sample', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForWired(page, 'login');
    // Refused only after the login screen is wired, so the kit itself opens and the failure falls
    // on its samples.
    const back = await dropAlways(page, /\/assets\/samples-[^/]*\.js(\?.*)?$/);
    await scanPassport(page);
    await kitDialog(page).getByRole('button', { name: 'Sample passport' }).click();
    expect(await dialogText(page)).toBe(
      'Could not open the sample documents. Please check your connection and try again.',
    );
    // The scan is still pending while the alert offers a retry, so the loading popup stays; it
    // goes only after the sample has been answered.
    expect(await loadingShown(page)).toBe(1);
    expect(await accessibilityFindings(page)).toEqual([]);
    await back();
    await alertDialog(page).getByText('Try again', { exact: true }).click();
    await waitForPage(page, 'myProfile');
    await expect.poll(() => loadingShown(page)).toBe(0);
  });

  it('the kit samples, given up: the kit fails, the popup closes', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForWired(page, 'login');
    await dropAlways(page, /\/assets\/samples-[^/]*\.js(\?.*)?$/);
    await scanPassport(page);
    await kitDialog(page).getByRole('button', { name: 'Sample passport' }).click();
    // Only waits for the first alert, whose wording the test before this one checks. The network
    // is never restored here, so dismissing it is the only way on.
    await dialogText(page);
    await dismissAlert(page);
    expect(await dialogText(page)).toBe('The sample documents could not be loaded');
    await dismissAlert(page);
    expect(await loadingShown(page)).toBe(0);
    expect(await currentPageName(page)).toBe('login');
  });
});

describe('loads that fail twice', () => {
  it('a page file: the alert names the screen, and the login screen stays usable', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForWired(page, 'login');
    // Every module of the result page fails, first try and retry alike.
    app.allowErrors(/Failed to load resource/);
    // This route is never lifted, so the app runs out of tries and has to stay on the login
    // screen.
    await page.route(/myProfile[^/]*\.js(\?.*)?$/, (route) => route.abort());
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await page
      .getByRole('dialog', { name: 'Scanning kit' })
      .getByRole('button', { name: 'Sample passport' })
      .click();
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Could not open the Scan Result screen. Please check your connection and try again.');
    await dismissAlert(page);
    expect(await currentPageName(page)).toBe('login');
    expect(await loadingShown(page)).toBe(0);
  });

  it('the watch list: the loading picture gives way to a message and "Try again"', async () => {
    const { page } = app;
    app.allowErrors(/Failed to load resource/);
    await page.route(/mainScreen[^/]*\.js(\?.*)?$/, (route) => route.abort());
    await page.goto(app.url('app/homeScreen.html'));
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Could not open the watch list. Please check your connection and try again.');
    await dismissAlert(page);
    // A locator is looked up anew at each use, so the same `loader` serves for the message, the
    // missing picture and the button.
    const loader = currentPage(page).locator('.loading-page');
    expect(await loader.locator('p').textContent()).toBe('The watch list could not be opened.');
    expect(await loader.locator('img').count()).toBe(0);

    // The pattern has to equal the one given to `page.route` above for the route to be removed, so
    // change the two together.
    await page.unroute(/mainScreen[^/]*\.js(\?.*)?$/);
    await loader.getByRole('button', { name: 'Try again' }).click();
    await waitForPage(page, 'homeScreen');
  });
});
