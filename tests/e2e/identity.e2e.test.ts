/*
 * Follows document scanning and face authentication from the tap to the outcome, with the scanning
 * kit and the face plugin played by dialogs. answer makes a choice in the named dialog and hands
 * back the lines it showed, which is how the tests see what the app asked for. A passport takes
 * one pass and leads to Scan Result, the page named myProfile; an ID card takes a front pass, a
 * prompt to turn the card and a back pass. After a failure the user must get a message and stay on
 * the same page. The last group replaces the script with the sample answers, so that the kit can
 * return malformed ones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFindings,
  alertText,
  answer,
  currentPage,
  currentPageName,
  dismissAlert,
  loadingShown,
  loginScreen,
  useApp,
  waitForPage,
  waitForWired,
} from './support';

const app = useApp();

/**
 * Gives one entry per row: the label's text, whether the label points at the row's own input, and
 * the input's value. evaluateAll does not wait and gives an empty array when no row exists, so the
 * result page must be on screen before this is called.
 */
async function fieldRows(page: Page) {
  return currentPage(page)
    .locator('.field-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const label = row.querySelector('label') as HTMLLabelElement;
        const input = row.querySelector('input') as HTMLInputElement;
        // Each label names its own field; the ids are the rows' own, never a field's name.
        return [label.textContent, label.htmlFor === input.id, input.value];
      }),
    );
}

/**
 * Starts from the login screen itself and returns once the result screen responds. It also checks
 * the loading popup and the request put to the kit, so a change to that request fails each test
 * that comes through here.
 */
async function scanPassport(page: Page): Promise<void> {
  await loginScreen(page);
  await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
  expect(await loadingShown(page)).toBe(1);
  const lines = await answer(page, 'Scanning kit', 'Sample passport');
  expect(lines).toEqual([
    'Service: DocScanner',
    'Recognizer types: MRTD, DocumentFace, MyKad, Barcode, USDL',
    'Image types: IMAGE_SUCCESSFUL_SCAN, IMAGE_FACE, IMAGE_DOCUMENT',
    'Language: en',
  ]);
  await waitForWired(page, 'myProfile');
}

describe('passport', () => {
  it('shows the photo and the fields, then authenticates: Match, OK reloads to the login screen', async () => {
    const { page } = app;
    await scanPassport(page);
    const result = currentPage(page);
    expect(await result.locator('.navbar .title').textContent()).toBe('Scan Result');
    expect(await result.locator('.scan-photo').getAttribute('src')).toMatch(
      /^data:image\/jpg;base64, \/9j\//,
    );
    // An image that cannot be decoded has a natural width of 0, so 120 shows that the data is a
    // real picture and not just a well-formed address.
    expect(
      await result.locator('.scan-photo').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(120);
    // The order of the rows is part of the check, and the true in each entry says that the label
    // belongs to that row's input.
    expect(await fieldRows(page)).toEqual([
      ['DocumentType:', true, 'P'],
      ['IssuingCountry:', true, 'UTO'],
      ['Surname:', true, 'MARTIN-LEGRAND'],
      ['GivenNames:', true, 'ELODIE ANNE'],
      ['DocumentNumber:', true, 'X4R7T2Q19'],
      ['Nationality:', true, 'UTO'],
      ['DateOfBirth:', true, '1987-03-14'],
      ['Sex:', true, 'F'],
      ['DateOfExpiry:', true, '2031-08-09'],
      ['MRTDVerified:', true, 'true'],
      ['PlaceOfBirth:', true, 'PORT ESPERANCE'],
    ]);
    expect(await loadingShown(page)).toBe(0);

    await result.getByRole('button', { name: 'Authenticate' }).click();
    const lines = await answer(page, 'Face authentication', 'Match');
    expect(lines[0]).toBe('Action: authenticateImage');
    // The id is different for each attempt, so only its form is checked: five letters or digits.
    expect(lines[1]).toMatch(/^User id: [A-Za-z0-9]{5}$/);
    await waitForPage(page, 'scanPrompt');
    const prompt = currentPage(page);
    expect(await prompt.locator('h1').textContent()).toBe(
      'Authentication Successful!!!, you can now open an account..',
    );
    expect(await prompt.locator('img').getAttribute('src')).toBe('assets/img/good.png');
    expect(await loadingShown(page)).toBe(0);

    // The button is visible before its handler is attached, and a tap in between would never start
    // the reload awaited below.
    await waitForWired(page, 'scanPrompt');
    // The wait for the load event starts together with the click. Started afterwards, it could
    // miss a quick reload and hang until the timeout.
    await Promise.all([
      page.waitForEvent('load'),
      prompt.getByRole('button', { name: 'OK' }).click(),
    ]);
    await waitForPage(page, 'login');
  });

  it('shows the failed outcome for No match, and keeps the result screen when the plugin fails', async () => {
    const { page } = app;
    await scanPassport(page);
    const authenticate = currentPage(page).getByRole('button', { name: 'Authenticate' });

    await authenticate.click();
    // The second line of the dialog carries the user id, kept here to compare with the next
    // attempt's.
    const firstId = (await answer(page, 'Face authentication', 'Fail'))[1];
    expect(await alertText(page)).toBe(
      'Captured image rejected, please ensure you have sufficient lighting in the background',
    );
    await dismissAlert(page);
    expect(await currentPageName(page)).toBe('myProfile');
    expect(await loadingShown(page)).toBe(0);

    await authenticate.click();
    const secondId = (await answer(page, 'Face authentication', 'No match'))[1];
    // Each attempt goes out under a new id. Five characters from 62 allow 916,132,832 of them, so
    // a repeat points to a reused id and not to chance.
    expect(secondId).not.toBe(firstId);
    await waitForPage(page, 'scanPrompt');
    // "No match" is an answer and not an error, so it leads to the outcome page where "Fail" above
    // left the user on the result screen.
    expect(await currentPage(page).locator('h1').textContent()).toBe('Authentication failed!!!');
    expect(await currentPage(page).locator('img').getAttribute('src')).toBe(
      'assets/img/cancel.png',
    );
  });

  it('tells a cancelled pass and a kit error, closing the loading popup and keeping the login screen', async () => {
    const { page } = app;
    await loginScreen(page);
    const scan = currentPage(page).getByRole('button', { name: 'Scan Passport' });
    // Both failures run on the same login screen without a reload, so the second round also shows
    // that the button works again after the first.
    for (const [choice, message] of [
      ['Cancel', 'Cancelled!'],
      ['Fail', 'Scanning failed: the document could not be read'],
    ]) {
      await scan.click();
      await answer(page, 'Scanning kit', choice);
      expect(await alertText(page)).toBe(message);
      expect(await loadingShown(page)).toBe(0);
      await dismissAlert(page);
      expect(await currentPageName(page)).toBe('login');
    }
  });

  it('says when the scanning kit or the face plugin is not installed', async () => {
    const { page } = app;
    await loginScreen(page);
    await page.getByRole('button', { name: 'Device' }).click();
    await page.getByRole('switch', { name: 'Scanning kit installed' }).uncheck();
    await page.getByRole('button', { name: 'Device' }).click();
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    expect(await alertText(page)).toBe('Plugin DocScanner is not installed');
    await dismissAlert(page);
    await page.getByRole('button', { name: 'Device' }).click();
    await page.getByRole('switch', { name: 'Scanning kit installed' }).check();

    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await answer(page, 'Scanning kit', 'Sample passport');
    await waitForWired(page, 'myProfile');
    // The device panel is still open from the switch set before the scan, so this one is reached
    // without pressing "Device" first; the press that follows closes the panel.
    await page.getByRole('switch', { name: 'Face authentication plugin installed' }).uncheck();
    await page.getByRole('button', { name: 'Device' }).click();
    await currentPage(page).getByRole('button', { name: 'Authenticate' }).click();
    expect(await alertText(page)).toBe('Plugin faceAuthPlugin is not installed');
    await dismissAlert(page);
    // Two messages come one after the other: the missing plugin first, then the same rejection
    // that a failed capture gives. Both have to be dismissed before the page can be used again.
    expect(await alertText(page)).toBe(
      'Captured image rejected, please ensure you have sufficient lighting in the background',
    );
    await dismissAlert(page);
    expect(await currentPageName(page)).toBe('myProfile');
    expect(await loadingShown(page)).toBe(0);
  });
});

describe('ID card', () => {
  it('scans the front, asks to turn the card, scans only the back again after a failure', async () => {
    const { page } = app;
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan ID Card' }).click();
    const frontLines = await answer(page, 'Scanning kit', 'Sample ID card front');
    // The front pass asks for the face alone and the back pass for the PDF417 barcode, so this
    // line tells which side the app is asking for.
    expect(frontLines[1]).toBe('Recognizer types: DocumentFace');
    await waitForPage(page, 'scanPrompt');
    expect(await currentPage(page).locator('h1').textContent()).toBe(
      'Please turn to the back of ID card',
    );
    expect(await currentPage(page).locator('img').getAttribute('src')).toBe(
      'assets/img/idcardback.png',
    );
    await waitForWired(page, 'scanPrompt');

    const ok = currentPage(page).getByRole('button', { name: 'OK' });
    await ok.click();
    // The back pass fails on purpose. The prompt has to stay, because its OK button is the way to
    // try the back again without repeating the front.
    expect((await answer(page, 'Scanning kit', 'Fail'))[1]).toBe('Recognizer types: PDF417');
    expect(await alertText(page)).toBe('Could not scan object please try again');
    await dismissAlert(page);
    expect(await currentPageName(page)).toBe('scanPrompt');
    expect(await loadingShown(page)).toBe(0);

    await ok.click();
    // Only the back is asked for again.
    expect((await answer(page, 'Scanning kit', 'Sample ID card back'))[1]).toBe(
      'Recognizer types: PDF417',
    );
    await waitForPage(page, 'myProfile');
    const result = currentPage(page);
    // An ID card gives no field rows: its result is the photo and the text of the barcode. The
    // page was awaited above, so the empty list does not come from looking too early.
    expect(await fieldRows(page)).toEqual([]);
    expect(await result.locator('.scan-photo').getAttribute('src')).toMatch(
      /^data:image\/jpg;base64, /,
    );
    const barcode = await result.locator('.barcode-text').textContent();
    expect(barcode?.split('\n')[0]).toBe('SPECIMEN IDENTITY CARD UTO');
    expect(barcode).toContain('Surname: MARTIN-LEGRAND');
    // The long check token is broken onto lines within the screen, not run past its edge.
    const overflow = await result
      .locator('.barcode-text')
      .evaluate((p) => p.scrollWidth - p.clientWidth);
    // scrollWidth exceeds clientWidth by as much as the content sticks out: 900 in a box of 360
    // would give 540. Zero means that every line fits.
    expect(overflow).toBe(0);
  });

  it('tells a cancelled front pass with the ID card message', async () => {
    const { page } = app;
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan ID Card' }).click();
    await answer(page, 'Scanning kit', 'Cancel');
    // The same "Cancel" in the passport scan is told as "Cancelled!"; the ID card has one message
    // for cancelled and failed passes alike.
    expect(await alertText(page)).toBe('Could not scan object please try again');
    expect(await loadingShown(page)).toBe(0);
    await dismissAlert(page);
    expect(await currentPageName(page)).toBe('login');
  });
});

describe('the result screen', () => {
  it('goes back to a login screen whose buttons work again', async () => {
    const { page } = app;
    await scanPassport(page);
    await currentPage(page).getByRole('link', { name: 'Back' }).click();
    // The page must respond and not merely be shown again, since the scan button is pressed
    // straight away.
    await waitForWired(page, 'login');
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    // Cancelling is enough here: its message shows that the tap reached the kit, and the login
    // screen stays current.
    await answer(page, 'Scanning kit', 'Cancel');
    expect(await alertText(page)).toBe('Cancelled!');
    await dismissAlert(page);
  });
});

describe('the verdict on the result screen', () => {
  /** The verdict's lines, each with its look. */
  function verdict(page: Page): Promise<Array<[string, string | null]>> {
    return currentPage(page)
      .locator('.scan-verdict li')
      .evaluateAll((lines: HTMLElement[]) =>
        lines.map((li): [string, string | null] => [li.className, li.textContent]),
      );
  }

  it('says a sample passport expired from the day after its date of expiry, and that its digits held', async () => {
    const { page } = app;
    // Months count from 0 in this constructor, so 7 is August. The clock stands at 00:05 on 10
    // August 2031, five minutes after the end of the passport's last day, 2031-08-09. It is set
    // before the scan so that the verdict is worked out against it.
    await page.clock.setFixedTime(new Date(2031, 7, 10, 0, 5));
    await scanPassport(page);
    expect(await verdict(page)).toEqual([
      ['verdict verdict-warning', 'Expired on 9 Aug 2031'],
      ['verdict verdict-good', 'Check digits verified'],
    ]);
    // Rows, photo and "Authenticate" are all still there, below the verdict.
    expect(await fieldRows(page)).toHaveLength(11);
    expect(await currentPage(page).locator('.scan-photo').count()).toBe(1);
    expect(await accessibilityFindings(page)).toEqual([]);

    // On the day of expiry itself the passport is still valid.
    await page.clock.setFixedTime(new Date(2031, 7, 9, 23, 55));
    await currentPage(page).getByRole('link', { name: 'Back' }).click();
    await waitForWired(page, 'login');
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await answer(page, 'Scanning kit', 'Sample passport');
    await waitForWired(page, 'myProfile');
    // At 23:55 on the date of expiry the warning is gone and only the line on the check digits
    // remains. Comparing by date and time, with the expiry taken as midnight at its start, would
    // fail here.
    expect(await verdict(page)).toEqual([['verdict verdict-good', 'Check digits verified']]);
  });
});

describe('kit answers of any make', () => {
  /** Stands in for the samples chunk, so that "Sample passport" answers what the test says. */
  async function passportAnswers(page: Page, answer: string): Promise<void> {
    // The answer is JavaScript source placed in the module and evaluated at each call in the
    // browser, so it can hold what JSON cannot, such as a symbol or a getter that throws. It may
    // use the two helpers defined above the exports. The other exports must exist too, or
    // importing them by name would fail. Call this before the app asks for the script.
    await page.route(/\/assets\/samples-[^/]*\.js(\?.*)?$/, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `const throwing = { toString() { throw new Error('no text'); }, toJSON() { throw new Error('no JSON'); } };
const raising = (name) => Object.defineProperty({}, name, { enumerable: true, get() { throw new TypeError(name + ' cannot be read'); } });
export function samplePassportAnswer() { return ${answer}; }
export const sampleIdCardFrontAnswer = samplePassportAnswer;
export const sampleIdCardBackAnswer = samplePassportAnswer;
export function cancelledAnswer() { return { cancelled: true, resultList: [] }; }`,
      }),
    );
  }

  // Each row holds a title, the source of the kit's answer, the messages in the order they must
  // come, and the rows expected on Scan Result, with null where that page must not open. In the
  // first row the doubled backslash passes the escape on to the browser, so U+001E reaches the app
  // as a real control character and is shown as ‹RS›. Its second and third entries each bring one
  // message, while the fields of the first are still shown.
  it.each([
    [
      'fields with control characters, one that has no text, one entry that raises',
      `{ resultList: [{ fields: { Surname: 'MARTIN\\u001eLEGRAND', Given: 'ELODIE\\u0000' } }, { fields: { Odd: throwing } }, raising('fields')] }`,
      ['a field has no text', 'fields cannot be read'],
      [
        ['Surname:', true, 'MARTIN‹RS›LEGRAND'],
        ['Given:', true, 'ELODIE‹NUL›'],
      ],
    ],
    ['a result list that raises', `raising('resultList')`, ['resultList cannot be read'], null],
    ['a symbol', `Symbol('kit')`, ['The scanning kit answered without a result'], null],
    [
      'a cancelled flag that raises',
      `Object.assign(raising('cancelled'), { resultList: [] })`,
      ['cancelled cannot be read'],
      null,
    ],
  ])('%s: told, the popup closed, nothing raised', async (_case, answer, told, rows) => {
    const { page } = app;
    await passportAnswers(page, answer);
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await page
      .getByRole('dialog', { name: 'Scanning kit' })
      .getByRole('button', { name: 'Sample passport' })
      .click();
    // The messages are taken strictly in order, and each is dismissed before the next is read.
    for (const text of told) {
      expect(await alertText(page)).toBe(text);
      await dismissAlert(page);
    }
    await expect.poll(() => loadingShown(page)).toBe(0);
    // With null the answer as a whole was unusable, so the user stays on the login screen.
    // Otherwise the readable fields go on to Scan Result in spite of the messages.
    if (rows === null) {
      expect(await currentPageName(page)).toBe('login');
      return;
    }
    await waitForPage(page, 'myProfile');
    expect(await fieldRows(page)).toEqual(rows);
  });
});
