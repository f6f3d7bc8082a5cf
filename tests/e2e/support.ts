import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { launchOptions } from '../../scripts/chromium.mjs';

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

/** One browser per test file, one fresh context per test. */
export function useApp(): AppSession {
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
    session.context = await browser.newContext({ viewport: { width: 390, height: 800 } });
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

async function openPanel(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Device' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/** Presses the device's back button through the device panel. */
export async function pressBack(page: Page): Promise<void> {
  await openPanel(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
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
