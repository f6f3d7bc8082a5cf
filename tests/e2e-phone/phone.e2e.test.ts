/*
 * Drives the phone project's browser platform in Chromium, served by the global setup together
 * with the reference service. Each test gets a new context and page, opens a document through
 * `start`, and then acts on the current screen with the shared helpers. Native dialogs and page
 * errors are gathered on the side: tests read the former through `lastDialog`, while the latter
 * must be empty when a test ends. Shell events such as the back button are fired from inside the
 * page through the bridge.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchOptions } from '../../scripts/chromium.mjs';
import { MESSAGES } from '../../server/src/answers.ts';
import {
  answer,
  currentPage,
  stored,
  waitForPage,
  waitForSettled,
  waitForWired,
} from '../e2e/support.ts';

/** The push plugin's browser module, replaced: there is no push service here. */
const PUSH_MODULE = '**/plugins/@havesource/cordova-plugin-push/www/browser/push.js';
/**
 * Has to define the same module id as the file it replaces, because the bridge looks modules up by
 * id. It keeps the options passed to `init` on the window, and answers a registration listener
 * only if `__pushAnswers` is set there by then; otherwise the registration stays pending.
 */
const FAKE_PUSH = `cordova.define('@havesource/cordova-plugin-push.BrowserPush', function (require, exports, module) {
  module.exports = {
    init: function (options) {
      window.__pushOptions = options;
      return {
        on: function (event, handler) {
          if (event === 'registration' && window.__pushAnswers) {
            setTimeout(function () { handler({ registrationId: 'phone-push-id-1' }); }, 10);
          }
        },
      };
    },
  };
});`;

/**
 * One browser serves the whole file, as launching is slow; the context and page below are replaced
 * for every test.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The native dialogs the app showed (the browser platform's are the window's). */
let dialogs: string[];
/**
 * Uncaught exceptions and console errors alike; any entry fails the test in `afterEach`.
 */
let errors: string[];

beforeAll(async () => {
  browser = await chromium.launch(launchOptions());
});
afterAll(async () => {
  // The launch may have failed, leaving nothing to close; the same holds for the context below.
  await browser?.close();
});
beforeEach(async () => {
  dialogs = [];
  errors = [];
  // A new context starts with empty storage, so every test meets the app as on its first start.
  context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  // Must be in place before the first navigation, or the page would load the real push module.
  await context.route(PUSH_MODULE, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_PUSH }),
  );
  page = await context.newPage();
  // Once a listener is attached, Playwright leaves the dialog open until it is answered, and the
  // page stands still meanwhile. Accepting at once also means that every confirmation is answered
  // with yes.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
});
afterEach(async () => {
  // Closed before the check, so that a failing expectation does not leave the context open.
  await context?.close();
  expect(errors).toEqual([]);
});

/**
 * Resolved against the served root, which ends in a slash, so paths with a folder or a query work
 * too.
 */
const url = (path = 'index.html') => new URL(path, inject('phoneUrl')).href;

const current = () => currentPage(page);

/** The shell's back button, as the native side fires it. */
async function pressBack(): Promise<void> {
  // Goes through the bridge because the app listens for a Cordova document event, which no browser
  // button raises.
  await page.evaluate(() =>
    (
      window as unknown as { cordova: { fireDocumentEvent(name: string): void } }
    ).cordova.fireDocumentEvent('backbutton'),
  );
}

/** Opens the app after the shell's ready event, with the bridge's plugins in place. */
async function start(path?: string): Promise<void> {
  await page.goto(url(path));
  // The bridge must exist before the listener below is added, since it takes over
  // `document.addEventListener` for its own events. It also remembers `deviceready`, so a listener
  // that comes after the event still runs and the promise resolves either way.
  await page.waitForFunction(
    () => (window as unknown as { cordova?: { plugins?: unknown } }).cordova !== undefined,
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('deviceready', () => resolve())),
  );
}

async function lastDialog(): Promise<string | undefined> {
  let last: string | undefined;
  // Waits until there is a dialog and gives the newest. It does not wait for a further one: if a
  // test has already seen a dialog, that one satisfies the poll at once.
  await expect
    .poll(() => {
      last = dialogs.at(-1);
      return last;
    })
    .toBeDefined();
  return last;
}

describe('the app on the phone shell', () => {
  it('starts with the phone adapter: no device panel, no device id, the login screen', async () => {
    await start();
    await waitForPage(page, 'login');
    expect(await page.locator('.device-panel').count()).toBe(0);
    // The browser platform reports null as its device id and has no `navigator.app`, so the app
    // has to cope without both.
    expect(
      await page.evaluate(() => ({
        uuid: (window as unknown as { device: { uuid: unknown } }).device.uuid,
        app: 'app' in navigator,
      })),
    ).toEqual({ uuid: null, app: false });
  });

  it('chooses the language on first start through back, keeps it, and reads it back', async () => {
    await start();
    await waitForWired(page, 'login');
    await pressBack();
    await waitForWired(page, 'defaultLanguage');
    await current().locator('#defaultLang').selectOption('French');
    await waitForPage(page, 'landingScreen');
    expect(await current().getByRole('button').allTextContents()).toEqual([
      "S'identifier",
      "S'inscrire",
    ]);
    expect(await stored(page, 'defaultLanguage')).toBe('French');

    // Loads the app again in the same context, so storage survives. The language is now known, and
    // back leads straight to the landing screen instead of the language choice.
    await start();
    await waitForWired(page, 'login');
    await pressBack();
    await waitForPage(page, 'landingScreen');
    expect(await current().getByRole('button').allTextContents()).toEqual([
      "S'identifier",
      "S'inscrire",
    ]);
  });

  it('asks to exit on back from the landing screen, through the native dialog', async () => {
    await start();
    await waitForWired(page, 'login');
    await pressBack();
    await waitForWired(page, 'defaultLanguage');
    await current().locator('#defaultLang').selectOption('English');
    await waitForSettled(page, 'landingScreen');
    await pressBack();
    expect(await lastDialog()).toBe('Are You sure you want to exit App?');
    // The browser platform has no app to close: the page stays, usable.
    await waitForPage(page, 'landingScreen');
  });

  it('tells the link that opened the app', async () => {
    await start();
    await waitForPage(page, 'login');
    await page.evaluate(() =>
      (
        window as unknown as {
          cordova: { fireDocumentEvent(name: string, data: object): void };
        }
      ).cordova.fireDocumentEvent('applinkopen', {
        url: 'https://quorvex.example/users/welcome?ref=mail',
      }),
    );
    expect(await lastDialog()).toBe(
      'Did launch application from the link: https://quorvex.example/users/welcome?ref=mail',
    );
  });
});

describe('scanning and face authentication through the plugins', () => {
  it('scans a passport and authenticates its face: Match', async () => {
    await start();
    await waitForWired(page, 'login');
    await current().getByRole('button', { name: 'Scan Passport' }).click();
    // `answer` gives the lines the kit displayed, so the checks by index depend on their order:
    // the service comes first, the recognizer types second.
    const lines = await answer(page, 'Scanning kit', 'Sample passport');
    expect(lines[0]).toBe('Service: DocScanner');
    await waitForWired(page, 'myProfile');
    await current().getByRole('button', { name: 'Authenticate' }).click();
    const face = await answer(page, 'Face authentication', 'Match');
    expect(face[0]).toBe('Action: authenticateImage');
    await waitForPage(page, 'scanPrompt');
    expect(await current().locator('h1').textContent()).toBe(
      'Authentication Successful!!!, you can now open an account..',
    );
  });

  it('scans both sides of an ID card', async () => {
    await start();
    await waitForWired(page, 'login');
    await current().getByRole('button', { name: 'Scan ID Card' }).click();
    // The two sides need different recognizers: the front is read for the document and its face,
    // the back for its PDF417 barcode.
    expect((await answer(page, 'Scanning kit', 'Sample ID card front'))[1]).toBe(
      'Recognizer types: DocumentFace',
    );
    await waitForWired(page, 'scanPrompt');
    await current().getByRole('button', { name: 'OK' }).click();
    expect((await answer(page, 'Scanning kit', 'Sample ID card back'))[1]).toBe(
      'Recognizer types: PDF417',
    );
    await waitForPage(page, 'myProfile');
    // Two scans, yet one photo is expected.
    expect(await current().locator('.scan-photo').count()).toBe(1);
  });

  it('reports a failing kit as the flow says, leaving the login screen usable', async () => {
    await start();
    await waitForWired(page, 'login');
    await current().getByRole('button', { name: 'Scan Passport' }).click();
    // The error check after each test applies here as well: the failure has to reach the user as a
    // dialog, without an uncaught exception or a console error.
    await answer(page, 'Scanning kit', 'Fail');
    expect(await lastDialog()).toContain('Scanning failed');
    await waitForPage(page, 'login');
  });
});

describe('the watch list on the file plugin', () => {
  // Skipped: on the phone build, the first navigation of the home document (and of the index
  // document opened on device activation) reaches the screen framework before its view exists.
  it('exports a CSV file that reads back from the persistent file system', async () => {
    await start('app/homeScreen.html');
    await waitForWired(page, 'homeScreen');
    await current().getByRole('button', { name: 'Export to Excel' }).click();
    expect(await lastDialog()).toBe('Exported Excel saved to device successfully..');
    // This function runs inside the page, so it can use nothing from the test's scope, and its
    // result must be plain data: file names mapped to their text.
    const files = await page.evaluate(
      () =>
        new Promise<Record<string, string>>((resolve, reject) => {
          type Entry = {
            name: string;
            isFile: boolean;
            file(done: (file: File) => void, failed: (error: unknown) => void): void;
          };
          const w = window as unknown as {
            resolveLocalFileSystemURL(
              url: string,
              done: (entry: {
                createReader(): { readEntries(done: (entries: Entry[]) => void): void };
              }) => void,
              failed: (error: unknown) => void,
            ): void;
          };
          w.resolveLocalFileSystemURL(
            'cdvfile://localhost/persistent/Tallisk/',
            (folder) =>
              folder.createReader().readEntries((entries) => {
                const files: Record<string, string> = {};
                // Counts the files still to be read. Their texts arrive in any order, and
                // whichever brings the count to 0 resolves the promise: with two files it goes 2,
                // 1, 0. An empty folder must resolve at once, as no callback would ever do so.
                let left = entries.length;
                if (left === 0) resolve(files);
                for (const entry of entries) {
                  entry.file((file) => {
                    void file.text().then((text) => {
                      files[entry.name] = text;
                      if (--left === 0) resolve(files);
                    });
                  }, reject);
                }
              }),
            reject,
          );
        }),
    );
    // Looks at the first file only; with none, the destructuring throws and the test fails.
    const [[name, text]] = Object.entries(files);
    expect(name).toMatch(/^tallisk \d{4}-\d{2}-\d{2} \d{2}-\d{2}\.csv$/);
    expect(text.split('\r\n')[0]).toBe(
      'name,lastFiveDays,currentPrice,highestPrice,lowestPrice,priceClimb',
    );
    // A header and three further pieces. A line break at the end of the file would count as one
    // more, empty piece.
    expect(text.split('\r\n')).toHaveLength(4);
  });
});

describe('enrolment against the reference service', () => {
  // Skipped: on the phone build, the first navigation of the home document (and of the index
  // document opened on device activation) reaches the screen framework before its view exists.
  it('loads the terms from the service, which refuses to bind the placeholder identifier', async () => {
    // The time makes the address new for each run, so the search of the outbox at the end cannot
    // hit a mail from elsewhere.
    const email = `phone.${Date.now()}@example.com`;
    await start('index.html?screen=deviceActivation');
    await waitForPage(page, 'registration');
    await expect
      .poll(() => current().locator('[id="t&c"]').textContent(), { timeout: 8000 })
      .not.toContain('- - -');
    await current().getByRole('button', { name: 'I Accept' }).click();
    const address = current().getByLabel('Enter Your Email Address:');
    await address.waitFor();
    await address.fill(email);
    await current().getByRole('button', { name: 'Activate' }).click();
    // The browser platform gives no identifier, and "xxxxxx" would stand for every such device.
    await expect.poll(() => dialogs.at(-1), { timeout: 5000 }).toBe(MESSAGES.noIdentifier);
    // Read only after the refusal was shown, when the service has already answered; earlier, a
    // missing mail would prove nothing.
    expect((await (await fetch(inject('phoneOutboxUrl'))).text()).includes(email)).toBe(false);
  });
});
