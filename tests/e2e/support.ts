import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { settingsPath } from '../../build/settings.ts';
import { launchOptions } from '../../scripts/chromium.mjs';
import { decrypt, JsonFormatter } from '../../src/storage/cipher.ts';
import { WIRED_ATTRIBUTE } from '../../src/ui/wiring.ts';

/** How long a test waits for the app to get somewhere: other work may be loading the machine. */
export const PATIENCE_MS = 10_000;

export interface AppSession {
  /** The page of the current test, in a fresh browser context (nothing stored). */
  page: Page;
  context: BrowserContext;
  /** Errors the page raised; every test ends without any but those it allows. */
  errors: string[];
  /** Breaches of the content security policy that the pages reported; every test ends without any. */
  policyViolations: string[];
  /** Lets errors of the current test that match pass, such as loads that the test made fail. */
  allowErrors(...patterns: RegExp[]): void;
  url(path?: string): string;
}

/** One browser per test file, one fresh context per test, its system in the light or dark look. */
export function useApp({
  colorScheme = 'light',
}: { colorScheme?: 'light' | 'dark' } = {}): AppSession {
  let browser: Browser;
  const session = { errors: [] as string[], policyViolations: [] as string[] } as AppSession;
  let allowed: RegExp[] = [];
  session.allowErrors = (...patterns) => {
    allowed = [...allowed, ...patterns];
  };
  beforeAll(async () => {
    browser = await chromium.launch(launchOptions());
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    session.errors = [];
    session.policyViolations = [];
    allowed = [];
    session.context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      colorScheme,
    });
    // Every document of the context reports what its policy refused, even after a navigation.
    await session.context.exposeFunction('__policyViolation', (violation: string) =>
      session.policyViolations.push(violation),
    );
    await session.context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { __policyViolation(violation: string): void }).__policyViolation(
          `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} in ${event.documentURI}`,
        ),
      );
    });
    session.page = await session.context.newPage();
    session.page.on('pageerror', (error) => session.errors.push(error.message));
    session.page.on('console', (message) => {
      if (message.type() === 'error') session.errors.push(message.text());
    });
  });
  afterEach(async () => {
    await session.context?.close();
    expect(session.policyViolations).toEqual([]);
    expect(
      session.errors.filter((error) => !allowed.some((pattern) => pattern.test(error))),
    ).toEqual([]);
  });
  session.url = (path = '') => new URL(path, inject('baseUrl')).href;
  return session;
}

/** The page the main view shows now. */
export function currentPage(page: Page) {
  return page.locator('.view-main .page-current');
}

export async function currentPageName(page: Page): Promise<string | null> {
  return currentPage(page).getAttribute('data-name');
}

export async function waitForPage(page: Page, name: string): Promise<void> {
  await expect.poll(() => currentPageName(page), { timeout: PATIENCE_MS }).toBe(name);
}

/** The name of the one page of the main view once its page change is over (and it is wired). */
function settledPage(page: Page, wired: boolean): Promise<string | null> {
  return page.evaluate(
    ([attribute, wired]) => {
      const pages = document.querySelectorAll('.view-main > .page');
      const only = pages.length === 1 ? pages[0] : undefined;
      return only?.classList.contains('page-current') && (!wired || only.hasAttribute(attribute))
        ? only.getAttribute('data-name')
        : null;
    },
    [WIRED_ATTRIBUTE, wired] as const,
  );
}

/** Waits until `name` is the one page of the main view: presses while pages change are dropped. */
export async function waitForSettled(page: Page, name: string): Promise<void> {
  await expect.poll(() => settledPage(page, false), { timeout: PATIENCE_MS }).toBe(name);
}

/**
 * Waits until `name` is the one page of the main view and the app has marked its controls
 * wired: from then on a tap on them is taken.
 */
export async function waitForWired(page: Page, name: string): Promise<void> {
  await expect.poll(() => settledPage(page, true), { timeout: PATIENCE_MS }).toBe(name);
}

/**
 * Waits until the side menu's entries are wired for the screen now shown: the menu is loaded
 * anew at the end of every page change.
 */
export async function waitForMenu(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (wired) =>
            document.querySelectorAll('.view-main > .page').length === 1 &&
            document.getElementById('menuLoad')?.hasAttribute(wired) === true,
          WIRED_ATTRIBUTE,
        ),
      { timeout: PATIENCE_MS },
    )
    .toBe(true);
}

/** Opens the index document on the login screen, its buttons wired. */
export async function loginScreen(page: Page): Promise<void> {
  await page.goto(inject('baseUrl'));
  await waitForWired(page, 'login');
}

/** Chooses the language on the chooser once its selector is wired. */
export async function chooseLanguage(page: Page, language: string): Promise<void> {
  await waitForWired(page, 'defaultLanguage');
  await currentPage(page).locator('#defaultLang').selectOption(language);
}

/** The device panel's dialog of the scanning kit. */
export function kitDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Scanning kit' });
}

/** Answers a dialog of the device panel with one of its choices; gives the lines it showed. */
export async function answer(page: Page, dialogName: string, choice: string): Promise<string[]> {
  const dialog = page.getByRole('dialog', { name: dialogName });
  await dialog.waitFor();
  const lines = await dialog.locator('li').allTextContents();
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  return lines;
}

/** How many loading popups are open: 1 or 0. */
export function loadingShown(page: Page): Promise<number> {
  return page.locator('.popup-loading.modal-in').count();
}

const { storagePassphrase } = JSON.parse(readFileSync(settingsPath('.'), 'utf8')) as {
  storagePassphrase: string;
};

/** A stored entry, decrypted as the app would read it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const entry = await page.evaluate((name) => localStorage.getItem(name), key);
  return entry === null
    ? undefined
    : JSON.parse(decrypt(JsonFormatter.parse(entry), storagePassphrase));
}

async function openPanel(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Device' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/** Presses the device's back button through the device panel. */
export async function pressBack(page: Page): Promise<void> {
  await openPanel(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Presses back through the device panel `times` times, as fast as a hand can. */
export async function backBurst(page: Page, times = 6): Promise<void> {
  await pressBack(page);
  const back = page.getByRole('button', { name: 'Back', exact: true });
  for (let press = 1; press < times; press += 1) await back.click({ delay: 0 });
}

/** Opens one of the app's links through the device panel. */
export async function openLink(page: Page, address: string): Promise<void> {
  await openPanel(page);
  await page.getByLabel('Link address').fill(address);
  await page.getByRole('button', { name: 'Open link' }).click();
}

/** The in-app alert now open. */
export function alertDialog(page: Page) {
  return page.locator('.dialog.modal-in');
}

/** The text of the in-app alert, once one is open. */
export async function alertText(page: Page): Promise<string | null> {
  const dialog = alertDialog(page);
  await dialog.waitFor({ timeout: PATIENCE_MS });
  return dialog.locator('.dialog-text').textContent();
}

/** Dismisses the open in-app alert with its one button. */
export async function dismissAlert(page: Page): Promise<void> {
  const dialog = await alertDialog(page).first().elementHandle();
  await alertDialog(page).first().getByText('OK', { exact: true }).click();
  // The next queued alert, if any, may open at once: wait for this one only.
  await dialog?.waitForElementState('hidden');
}

/**
 * The serious and critical findings of the accessibility check on the page as it is, once what
 * zooms, slides or fades in has come to rest: half-way, its text is fainter than it will be.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
}

/**
 * An element's picture (a canvas) or its place on screen, once it has come to rest: the same over
 * three looks a fifth of a second apart, each taken after two frames, so that something whose
 * frames come late (a busy machine) is not taken for at rest halfway through a slide, an entrance
 * or a redraw.
 */
async function atRest(element: Locator, look: 'picture' | 'place'): Promise<string> {
  const seen = () =>
    element.evaluate(async (at, kind) => {
      for (let frame = 0; frame < 2; frame += 1)
        await new Promise((done) => requestAnimationFrame(done));
      return kind === 'picture'
        ? (at as HTMLCanvasElement).toDataURL()
        : JSON.stringify(at.getBoundingClientRect()) + getComputedStyle(at).transform;
    }, look);
  let before = '';
  let same = 0;
  await expect
    .poll(
      async () => {
        const now = await seen();
        same = now === before ? same + 1 : 0;
        before = now;
        return same;
      },
      { interval: 200, timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(2);
  return before;
}

/** The chart's picture, once it has come to rest. */
export function settledPicture(page: Page, canvasId: string): Promise<string> {
  return atRest(currentPage(page).locator(`canvas[id="${canvasId}"]`), 'picture');
}

/** Waits until the current screen's step bar has ended its slide. */
export async function stepBarAtRest(page: Page): Promise<void> {
  await atRest(currentPage(page).locator('.step-bar .swiper-wrapper'), 'place');
}

/** What has the keyboard focus: its tag, id and text, in one line. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} ${text}`.trim();
  });
}

/** The images of the page as the browser gives them to a screen reader: name and description. */
export async function accessibleImages(
  page: Page,
): Promise<Array<{ name: string; description: string }>> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{
        ignored?: boolean;
        role?: { value?: string };
        name?: { value?: string };
        description?: { value?: string };
      }>;
    };
    return nodes
      .filter((node) => !node.ignored && ['image', 'img'].includes(node.role?.value ?? ''))
      .map((node) => ({
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
      }));
  } finally {
    await session.detach();
  }
}

/**
 * Every text of the app and every accessible name given by `aria-label`, with the language it
 * is spoken in (the nearest `lang`), as `language: text`.
 */
export function spokenLanguages(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const found: string[] = [];
    const langOf = (el: Element | null) => el?.closest('[lang]')?.getAttribute('lang') ?? '';
    for (const root of Array.from(document.querySelectorAll(within))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const holder = node.parentElement;
        if (!text || !holder || holder.closest('script, style, svg, [hidden], .hiddenDiv'))
          continue;
        found.push(`${langOf(holder)}: ${text}`);
      }
      for (const el of Array.from(root.querySelectorAll('[aria-label]'))) {
        found.push(`${langOf(el)}: ${el.getAttribute('aria-label')}`);
      }
    }
    return found;
  }, selector);
}

/**
 * Walks the watch list's screens from the main screen (shown and wired): the commodity detail,
 * the side menu, categories, news, settings and a news post, and gathers what `check` finds on
 * each, by screen.
 */
export async function walkWatchList(
  page: Page,
  check: (page: Page) => Promise<string[]>,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  const openMenu = async () => {
    await currentPage(page).getByRole('link', { name: 'Menu' }).click();
    await page.locator('#menuLoad.panel-in').waitFor();
  };
  found.main = await check(page);
  await currentPage(page).locator('#Metal_Gold').click();
  await waitForWired(page, 'watchListItem');
  found.details = await check(page);
  await currentPage(page).getByRole('link', { name: 'Back' }).click();
  await waitForPage(page, 'homeScreen');
  for (const [entry, name] of [
    ['Categories', 'categories'],
    ['News Feeds', 'blog'],
    ['Settings', 'settings'],
  ] as const) {
    await waitForMenu(page);
    await openMenu();
    found.menu ??= await check(page);
    await page.locator('#menuLoad').getByRole('link', { name: entry }).click();
    // The categories screen wires its list; the others have nothing to wire.
    await (name === 'categories' ? waitForWired : waitForSettled)(page, name);
    await waitForMenu(page);
    found[name] = await check(page);
  }
  await openMenu();
  await page.locator('#menuLoad').getByRole('link', { name: 'News Feeds' }).click();
  await waitForPage(page, 'blog');
  await currentPage(page).getByRole('link', { name: 'Read more' }).first().click();
  await waitForSettled(page, 'post');
  await waitForMenu(page);
  found.post = await check(page);
  return found;
}
