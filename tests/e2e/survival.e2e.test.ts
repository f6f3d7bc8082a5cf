import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertDialog,
  currentPage,
  currentPageName,
  dismissAlert,
  pressBack,
  useApp,
} from './support';

// Start-up that survives what the browser refuses it: blocked or full storage, page files and
// chunks that fail to arrive.
const app = useApp();

async function waitForPage(page: Page, name: string): Promise<void> {
  await expect.poll(() => currentPageName(page), { timeout: 5000 }).toBe(name);
}

/** Site data blocked: touching `localStorage` at all raises, as the browser does then. */
async function blockStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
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
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

async function chooseFrench(page: Page): Promise<void> {
  await pressBack(page);
  await waitForPage(page, 'defaultLanguage');
  await page.waitForTimeout(700);
  await currentPage(page).locator('#defaultLang').selectOption('French');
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

describe('loads that fail twice', () => {
  it('a page file: the alert names the screen, and the login screen stays usable', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForPage(page, 'login');
    await page.waitForTimeout(800);
    // Every module of the result page fails, first try and retry alike.
    app.allowErrors(/Failed to load resource/);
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
    expect(await page.locator('.popup-loading.modal-in').count()).toBe(0);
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
    const loader = currentPage(page).locator('.loading-page');
    expect(await loader.locator('p').textContent()).toBe('The watch list could not be opened.');
    expect(await loader.locator('img').count()).toBe(0);

    await page.unroute(/mainScreen[^/]*\.js(\?.*)?$/);
    await loader.getByRole('button', { name: 'Try again' }).click();
    await waitForPage(page, 'homeScreen');
  });
});
