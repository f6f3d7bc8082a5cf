/*
 * Walks the app's screens with the system set to dark and gathers accessibility findings for them.
 * A measurement taken inside the page tells whether the dark class is set and how light the
 * grounds are; the check built on it reports a screen that is not dark as a finding of its own.
 * The walks store findings under a name for the screen and compare the whole record at the end, so
 * their steps depend on the screen the previous step left open. The last test switches the colour
 * scheme at run time and compares charts and frame before, between and after.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFindings,
  alertDialog,
  answer,
  currentPage,
  kitDialog,
  loginScreen,
  pressBack,
  settledPicture,
  stepBarAtRest,
  useApp,
  waitForPage,
  waitForWired,
  walkWatchList,
} from './support';

// The system is in the dark look for every test here.
const app = useApp({ colorScheme: 'dark' });

/**
 * The look as a person sees it: whether the document is in the dark look, and how light the
 * ground of the screen and of the device panel are (relative luminance, 0 black to 1 white).
 */
function look(page: Page): Promise<{ dark: boolean; screen: number; panel: number }> {
  // The function runs in the browser, where nothing from this module's scope exists, so the
  // helpers it needs are defined inside it.
  return page.evaluate(() => {
    const luminance = (el: Element | null) => {
      // An element without a ground of its own shows its parent's, so the search climbs until it
      // meets a colour that is not fully transparent.
      for (let at = el; at; at = at.parentElement) {
        // Computed colours read "rgb(r, g, b)" or "rgba(r, g, b, a)". The first form has no fourth
        // number, so alpha falls back to 1. "rgba(0, 0, 0, 0)" gives alpha 0 and sends the search
        // to the parent, where it would otherwise count as black.
        const [r, g, b, a = 1] = (getComputedStyle(at).backgroundColor.match(/[\d.]+/g) ?? []).map(
          Number,
        );
        if (a === 0) continue;
        const channel = (value: number) => {
          const c = value / 255;
          // Undoes the sRGB curve, which is straight near black and a power above it: 128 becomes
          // 0.502 and then about 0.216.
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        // The weights add up to 1, so white gives 1 and a plain grey gives the value of its single
        // channel.
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      }
      // Nothing painted up to the root, or no such element, counts as white. A selector that finds
      // nothing therefore fails the dark check instead of passing it.
      return 1;
    };
    return {
      dark: document.documentElement.classList.contains('dark'),
      screen: luminance(document.querySelector('.view-main .page-current .page-content')),
      panel: luminance(document.querySelector('.device-panel')),
    };
  });
}

/** The screen's findings, once it is surely in the dark look. */
async function darkFindings(page: Page): Promise<string[]> {
  const seen = await look(page);
  // Both grounds have to be nearly black: a plain grey of 63 gives 0.0497 and passes, 64 gives
  // 0.0513 and does not. The result is returned rather than thrown, so the walk goes on and the
  // final comparison names the screen.
  if (!seen.dark || seen.screen > 0.05 || seen.panel > 0.05)
    return [`not dark: ${JSON.stringify(seen)}`];
  return accessibilityFindings(page);
}

/**
 * Returns once the result screen is wired, so that a caller can read the verdict straight away. A
 * caller that needs a certain date has to set the clock first.
 */
async function scanSamplePassport(page: Page): Promise<void> {
  await loginScreen(page);
  await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
  await answer(page, 'Scanning kit', 'Sample passport');
  await waitForWired(page, 'myProfile');
}

describe('the dark look', () => {
  it('paints the first screen dark, and finds nothing serious on the screens of the index document', async () => {
    const { page } = app;
    // Whether the document was in the dark look when the browser first painted it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is waiting when the
      // first paint comes. It leaves its answer as a data attribute, which is text; hence the
      // comparison with 'true' below.
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-paint').length > 0) {
          document.documentElement.dataset.paintedDark = String(
            document.documentElement.classList.contains('dark'),
          );
        }
      }).observe({ type: 'paint' });
    });
    // Collected by screen and compared once at the end, so a finding on an early screen does not
    // hide those on later ones.
    const found: Record<string, string[]> = {};
    await loginScreen(page);
    expect(await page.evaluate(() => document.documentElement.dataset.paintedDark)).toBe('true');
    found.login = await darkFindings(page);
    await page.getByRole('button', { name: 'Device' }).click();
    found.panel = await darkFindings(page);
    await pressBack(page);
    await waitForWired(page, 'defaultLanguage');
    found.chooser = await darkFindings(page);
    await currentPage(page).locator('#defaultLang').selectOption('English');
    await waitForPage(page, 'landingScreen');
    found.landing = await darkFindings(page);
    await currentPage(page).getByRole('button', { name: 'Sign Up' }).click();
    await waitForWired(page, 'registration');
    found.signUp = await darkFindings(page);
    // Registration is a side trip: the way back to the landing screen is needed because the Login
    // button pressed next is there.
    await currentPage(page).getByRole('link', { name: 'Back' }).click();
    await waitForPage(page, 'landingScreen');
    await currentPage(page).getByRole('button', { name: 'Login' }).click();
    await waitForWired(page, 'login');
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await kitDialog(page).waitFor();
    // Taken while the dialog is still open, before a sample is chosen, so that the dialog itself
    // is part of what is checked.
    found.kit = await darkFindings(page);
    await kitDialog(page).getByRole('button', { name: 'Sample passport' }).click();
    await waitForWired(page, 'myProfile');
    found.scanResult = await darkFindings(page);
    await currentPage(page).getByRole('button', { name: 'Authenticate' }).click();
    // A failed face check is the way to get an alert on screen for the last check.
    await answer(page, 'Face authentication', 'Fail');
    await alertDialog(page).waitFor();
    found.alert = await darkFindings(page);
    expect(found).toEqual({
      login: [],
      panel: [],
      chooser: [],
      landing: [],
      signUp: [],
      kit: [],
      scanResult: [],
      alert: [],
    });
  });

  it('finds nothing serious on the screens of the watch list', async () => {
    const { page } = app;
    await page.goto(app.url('app/homeScreen.html'));
    await waitForWired(page, 'homeScreen');
    // The walk takes the check as a function and runs it on the screens it opens; its record has
    // to hold exactly the seven names below.
    const found = await walkWatchList(page, darkFindings);
    expect(found).toEqual({
      main: [],
      details: [],
      menu: [],
      categories: [],
      blog: [],
      settings: [],
      post: [],
    });
  });

  it('finds nothing serious on the ID card steps, device activation and a verdict that warns', async () => {
    const { page } = app;
    const found: Record<string, string[]> = {};
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan ID Card' }).click();
    await answer(page, 'Scanning kit', 'Sample ID card front');
    await waitForWired(page, 'scanPrompt');
    found.turnCard = await darkFindings(page);
    await currentPage(page).getByRole('button', { name: 'OK' }).click();
    await answer(page, 'Scanning kit', 'Sample ID card back');
    await waitForWired(page, 'myProfile');
    found.cardResult = await darkFindings(page);
    await page.goto(app.url('?screen=deviceActivation'));
    await waitForPage(page, 'registration');
    // The terms first show a "- - -" placeholder. Checking earlier would judge that instead of the
    // real text, so up to 6 seconds are allowed. The attribute selector is used because "&" cannot
    // stand unescaped in a "#" selector.
    await expect
      .poll(() => currentPage(page).locator('[id="t&c"]').textContent(), { timeout: 6000 })
      .not.toContain('- - -');
    found.terms = await darkFindings(page);
    await currentPage(page).getByRole('button', { name: 'I Accept' }).click();
    await currentPage(page).getByLabel('Enter Your Email Address:').waitFor();
    // The check looks at the step once the step bar's slide has ended.
    await stepBarAtRest(page);
    found.email = await darkFindings(page);
    // After the sample passport's date of expiry.
    await page.clock.setFixedTime(new Date(2032, 0, 15, 10));
    await scanSamplePassport(page);
    const verdict = currentPage(page).locator('.scan-verdict li');
    // The list is compared whole and in order: the warning comes first, and an additional line
    // would fail.
    expect(await verdict.allTextContents()).toEqual([
      'Expired on 9 Aug 2031',
      'Check digits verified',
    ]);
    found.verdict = await darkFindings(page);
    expect(found).toEqual({ turnCard: [], cardResult: [], terms: [], email: [], verdict: [] });
  });

  it('switches with the system setting while the app runs: screen, panel, frame and charts', async () => {
    const { page } = app;
    // A desktop window, where the app shows in its phone frame.
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(app.url('app/homeScreen.html'));
    await waitForWired(page, 'homeScreen');
    // The dark chart and the dark frame are kept as references: the light look has to differ from
    // both, and the return to dark has to give back exactly the same.
    const darkChart = await settledPicture(page, 'Metal');
    const frame = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).backgroundImage);
    const darkFrame = await frame();

    await page.emulateMedia({ colorScheme: 'light' });
    // The browser tells the change with the next frame.
    await expect.poll(async () => (await look(page)).dark).toBe(false);
    const light = await look(page);
    // The limits leave a wide gap, above 0.8 for light and below 0.05 for dark, so a half-switched
    // screen satisfies neither.
    expect(light.screen).toBeGreaterThan(0.8);
    expect(light.panel).toBeGreaterThan(0.8);
    const lightChart = await settledPicture(page, 'Metal');
    // Axes, grid and texts are redrawn in the other ink; the lines are as they were.
    expect(lightChart).not.toBe(darkChart);
    expect(await frame()).not.toBe(darkFrame);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await look(page)).dark).toBe(true);
    const dark = await look(page);
    expect(dark.screen).toBeLessThan(0.05);
    expect(await settledPicture(page, 'Metal')).toBe(darkChart);
    expect(await frame()).toBe(darkFrame);
    // Repeated after the round trip, where a colour left over from the light look would show up as
    // poor contrast.
    expect(await accessibilityFindings(page)).toEqual([]);
  });
});
