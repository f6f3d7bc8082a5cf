import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertDialog,
  currentPage,
  currentPageName,
  dismissAlert,
  openLink,
  pressBack,
  useApp,
} from './support';

const app = useApp();

async function waitForPage(page: Page, name: string): Promise<void> {
  await expect.poll(() => currentPageName(page), { timeout: 5000 }).toBe(name);
}

async function chooseLanguage(page: Page, language: string): Promise<void> {
  await waitForPage(page, 'defaultLanguage');
  // The selector is wired 600 ms after the chooser is asked to open.
  await page.waitForTimeout(700);
  await currentPage(page).locator('#defaultLang').selectOption(language);
}

/** First start: the login screen, back to the chooser, the language chosen, the landing screen. */
async function chooseOnFirstStart(page: Page, language: string): Promise<void> {
  await page.goto(app.url());
  await waitForPage(page, 'login');
  await pressBack(page);
  await chooseLanguage(page, language);
  await waitForPage(page, 'landingScreen');
}

describe('first start of the index document', () => {
  it('shows the login screen, then the chooser on back, then the landing screen in French', async () => {
    const { page } = app;
    await page.goto(app.url());
    await waitForPage(page, 'login');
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
    for (const entry of stored) {
      expect(Object.keys(JSON.parse(entry ?? 'null'))).toEqual(['ct', 'iv', 's']);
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

    // Controls are wired 700 ms after the screen is asked for.
    await page.waitForTimeout(800);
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
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-title').textContent()).toBe('Quorvex');
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      'Are You sure you want to exit App?',
    );
    expect(await dialog.locator('.dialog-button').allTextContents()).toEqual(['OK']);
    await expect
      .poll(() => page.locator('body').textContent(), { timeout: 4000 })
      .toBe('The app has been closed.');
  });
});

describe('later starts', () => {
  it('goes back from the login screen to the landing screen without the chooser', async () => {
    const { page } = app;
    await chooseOnFirstStart(page, 'English');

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
    await waitForPage(page, 'registration');
    await page.waitForTimeout(800);

    await currentPage(page).locator('#signup-button').click();
    await expect.poll(() => page.locator('.popup-loading.modal-in').count()).toBe(1);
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
