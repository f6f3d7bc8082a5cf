import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { settingsPath } from '../../build/settings.ts';
import { decrypt, JsonFormatter } from '../../src/storage/cipher.ts';
import {
  accessibilityFindings,
  alertDialog,
  currentPage,
  currentPageName,
  dismissAlert,
  focused,
  useApp,
} from './support';

const app = useApp();
const { storagePassphrase } = JSON.parse(readFileSync(settingsPath('.'), 'utf8'));

async function waitForPage(page: Page, name: string): Promise<void> {
  await expect.poll(() => currentPageName(page), { timeout: 6000 }).toBe(name);
}

/** The device-activation screen with its terms shown. */
async function activationScreen(page: Page): Promise<void> {
  await page.goto(app.url('?screen=deviceActivation'));
  await waitForPage(page, 'registration');
  await expect
    .poll(() => currentPage(page).locator('[id="t&c"]').textContent(), { timeout: 6000 })
    .not.toContain('- - -');
  await expect.poll(() => page.locator('.popup-loading.modal-in').count()).toBe(0);
}

async function acceptAndSend(page: Page, email: string): Promise<void> {
  await currentPage(page).getByRole('button', { name: 'I Accept' }).click();
  const address = currentPage(page).getByLabel('Enter Your Email Address:');
  await address.waitFor();
  await address.fill(email);
  await currentPage(page).getByRole('button', { name: 'Activate' }).click();
}

/** The newest code the service mailed to the address, from its outbox. */
async function mailedCode(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const outbox = await (await fetch(inject('outboxUrl'))).text();
        const mail = outbox.split('<article>').find((item) => item.includes(email));
        code = mail?.match(/activate your device is ([A-Z0-9]{6})\./)?.[1];
        return code;
      },
      { timeout: 5000 },
    )
    .toBeDefined();
  return code!;
}

/** A stored entry, decrypted as the app would read it. */
async function stored(page: Page, key: string): Promise<unknown> {
  const entry = await page.evaluate((name) => localStorage.getItem(name), key);
  return entry === null
    ? undefined
    : JSON.parse(decrypt(JsonFormatter.parse(entry), storagePassphrase));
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

    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    await codeField.pressSequentially(wrong.toLowerCase());
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Invalid OTP');
    await dismissAlert(page);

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
    await waitForPage(page, 'defaultLanguage');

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
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent(), { timeout: 4000 })
      .toBe('Please Kindly Accept Terms and conditions to proceed');
    await dismissAlert(page);
    expect(await currentPage(page).locator('[id="00"]').isVisible()).toBe(true);
  });

  it('tells a service that is down during the e-mail step, in JSON notation, the popup closed', async () => {
    const { page } = app;
    app.allowErrors(/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/);
    await activationScreen(page);
    await page.route(`${inject('serviceUrl')}**`, (route) => route.abort('connectionrefused'));
    await acceptAndSend(page, `cy.${Date.now()}@example.com`);
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent(), { timeout: 6000 })
      .toBe('""');
    expect(await page.locator('.popup-loading.modal-in').count()).toBe(0);
  });
});

describe('keyboard and screen reader', () => {
  it('walks the steps by keyboard, the focus on each step\'s title from "I Accept" on', async () => {
    const { page } = app;
    const email = `di.${Date.now()}@example.com`;
    await activationScreen(page);
    await expect.poll(() => focused(page)).toBe('h1#activationHeader Device Activation');
    await currentPage(page).getByRole('button', { name: 'I Accept' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h2 User Email');
    await page.keyboard.press('Tab');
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
    const found: Record<string, string[]> = {};
    await activationScreen(page);
    found.terms = await accessibilityFindings(page);
    await currentPage(page).getByRole('button', { name: 'I Accept' }).click();
    await currentPage(page).getByLabel('Enter Your Email Address:').waitFor();
    await page.waitForTimeout(500);
    found.email = await accessibilityFindings(page);
    expect(found).toEqual({ terms: [], email: [] });
  });
});
