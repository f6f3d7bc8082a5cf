/*
 * Drives the scanning kit dialog from start to result, first with chosen pictures and then with a
 * camera that plays a video file. Most inputs come from the reader's own fixtures, so expected
 * texts such as the barcode are made by the same functions that drew the pictures. A scan ends
 * either on the result screen, read through its rows, barcode text and photo, or in an alert whose
 * wording tells which path was taken. The picture and dialog tests use the shared app page, while
 * the camera tests start browsers of their own, because the video is fixed when a browser is
 * launched.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchOptions } from '../../scripts/chromium.mjs';
import {
  cameraFrame,
  cardBack,
  HOLDERS,
  licenceText,
} from '../../src/identity/reader/fixtures/idCardBacks';
import { cardFront } from '../../src/identity/reader/fixtures/cardFront';
import { greyPng, greyY4m } from '../../src/identity/reader/fixtures/png';
import { makePixels } from '../../src/identity/reader/pixels';
import { holdersOf, renderPage } from '../../src/identity/reader/mrz/fixtures/passportPage';
import { photoOf } from '../../src/identity/reader/mrz/fixtures/photo';
import { SMALL, photoHolders } from '../../src/identity/reader/mrz/fixtures/testShots';
import {
  accessibilityFindings,
  alertText,
  currentPage,
  currentPageName,
  dismissAlert,
  kitDialog,
  loadingShown,
  loginScreen,
  pressBack,
  useApp,
  waitForPage,
  waitForWired,
} from './support';

const app = useApp();
/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * from.
 */
const pictures = resolve(import.meta.dirname, '../../src/identity/reader/fixtures/pictures');
const picture = (name: string) => join(pictures, name);
// The page shows the barcode's carriage return as a line break, a record separator by its name.
const shownText = (text: string) => text.replaceAll('\r', '\n').replaceAll('\u001e', '‹RS›');

/** Chooses a file in the kit dialog: a committed picture, or bytes made by the test. */
async function choosePicture(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const dialog = kitDialog(page);
  await dialog.waitFor();
  // Sets the file on the input directly, with no system file window to handle. It does not wait
  // for the reading to end: callers go on to wait for a page or an alert.
  await dialog.getByLabel('Choose a picture').setInputFiles(file);
}

/**
 * Pairs labels with input values in document order, so a comparison with a full list checks the
 * order of the rows too. It reads the live value rather than the attribute, and a row without an
 * input would throw.
 */
async function fieldRows(page: Page): Promise<[string | null, string][]> {
  return currentPage(page)
    .locator('.field-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('label')?.textContent ?? null,
        (row.querySelector('input') as HTMLInputElement).value,
      ]),
    );
}

/** The size of the result screen's photo, to see that a face was cut out, not the whole page. */
async function photoSize(page: Page): Promise<[number, number]> {
  const photo = currentPage(page).locator('.scan-photo');
  await photo.waitFor();
  return photo.evaluate(async (img: HTMLImageElement) => {
    // The natural size is 0 until the image has loaded. decode() waits for that and rejects for a
    // broken image, which fails the test instead of returning 0 by 0.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  });
}

describe('the scanning kit reads a chosen picture', () => {
  it('reads a passport page: the zone fields in rows and the face cut from beside the zone', async () => {
    const { page } = app;
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await choosePicture(page, picture('passport-page.png'));
    await waitForPage(page, 'myProfile');
    // The whole list is compared, so a missing, additional or reordered row fails, not just a
    // wrong value.
    expect(await fieldRows(page)).toEqual([
      ['DocumentType:', 'P'],
      ['IssuingCountry:', 'NLD'],
      ['Surname:', 'MARTIN'],
      ['GivenNames:', 'KWAME'],
      ['DocumentNumber:', 'LLUJ2JLGH'],
      ['Nationality:', 'D'],
      ['DateOfBirth:', '1984-09-05'],
      ['Sex:', 'M'],
      ['DateOfExpiry:', '2028-05-11'],
      ['MRTDVerified:', 'true'],
    ]);
    const [width, height] = await photoSize(page);
    // Taller than wide, as a passport photo is; the page itself is wider.
    expect(height).toBeGreaterThan(width);
    expect(width).toBeLessThan(750 / 2);
    // The loading indicator has to be gone once the result is up; the failure cases below check
    // the same.
    expect(await loadingShown(page)).toBe(0);
  });

  it('reads an ID card: the front as the photo, then the turned back as the barcode text', async () => {
    const { page } = app;
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan ID Card' }).click();
    await choosePicture(page, picture('id-card-front.png'));
    await waitForWired(page, 'scanPrompt');
    await currentPage(page).getByRole('button', { name: 'OK' }).click();
    // The second picture supplies the barcode text, while the photo checked further down comes
    // from the front chosen before it.
    await choosePicture(page, picture('id-card-back-turned.png'));
    await waitForPage(page, 'myProfile');
    // The expected text is generated, not written out, so the committed picture of the back has to
    // stay in step with the first holder of the fixtures.
    expect(await currentPage(page).locator('.barcode-text').textContent()).toBe(
      shownText(licenceText(HOLDERS[0])),
    );
    const [width, height] = await photoSize(page);
    expect(height).toBeGreaterThan(width);
    expect(await loadingShown(page)).toBe(0);
  });

  it('scales a large photo of a card back down before reading it', async () => {
    const { page } = app;
    // About 3700 × 2300: larger than the reader's long side, as a phone photo is.
    const large = greyPng(cardBack(licenceText(HOLDERS[3]), 20));
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan ID Card' }).click();
    await choosePicture(page, picture('id-card-front.png'));
    await waitForWired(page, 'scanPrompt');
    await currentPage(page).getByRole('button', { name: 'OK' }).click();
    // The picture is handed over from memory, so no large file has to be committed or cleaned up.
    await choosePicture(page, { name: 'photo.png', mimeType: 'image/png', buffer: large });
    await waitForPage(page, 'myProfile');
    // The fourth holder, not the first one used by the committed back, so the text has to come
    // from the picture made here.
    expect(await currentPage(page).locator('.barcode-text').textContent()).toBe(
      shownText(licenceText(HOLDERS[3])),
    );
  });

  // The cases fail at successive stages. The first has a PNG name and type but plain text inside,
  // so the contents decide. The second keeps the first 4000 bytes of a real PNG: its start is
  // recognised, but it cannot be decoded. The third is a sound picture with no zone to find. The
  // fourth has a zone whose name line is covered. The reasons are compared word for word, so one
  // stage answering for another would be noticed.
  it.each([
    [
      'a text file',
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
      'The file is not a JPEG, PNG or WebP picture',
    ],
    [
      'a truncated picture',
      {
        name: 'cut.png',
        mimeType: 'image/png',
        buffer: readFileSync(picture('passport-page.png')).subarray(0, 4000),
      },
      'The picture could not be read: the file may be damaged',
    ],
    [
      'a picture of something else',
      {
        name: 'card.png',
        mimeType: 'image/png',
        buffer: readFileSync(picture('id-card-front.png')),
      },
      'No machine-readable zone found',
    ],
    [
      'a passport page whose name a blot of ink hides',
      {
        name: 'blotted.png',
        mimeType: 'image/png',
        buffer: greyPng(photoOf(photoHolders()[4], { ...SMALL, blot: [0, 7] }, 5)),
      },
      'The name line could not be read: scan again',
    ],
  ])('answers %s as the kit failure, with its reason', async (_, file, reason) => {
    const { page } = app;
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await choosePicture(page, file);
    expect(await alertText(page)).toBe(reason);
    await dismissAlert(page);
    // A failure closes the dialog, clears the loading indicator and leaves the person on the login
    // screen, ready to start again.
    expect(await kitDialog(page).count()).toBe(0);
    expect(await loadingShown(page)).toBe(0);
    expect(await currentPageName(page)).toBe('login');
  });

  it('answers a card back without a readable code as the failure the flow shows for the back', async () => {
    const { page } = app;
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan ID Card' }).click();
    await choosePicture(page, picture('id-card-front.png'));
    await waitForWired(page, 'scanPrompt');
    await currentPage(page).getByRole('button', { name: 'OK' }).click();
    // The front is given again where the back is wanted: a sound picture that carries no barcode.
    await choosePicture(page, picture('id-card-front.png'));
    // For the back the flow shows its own general message, unlike the passport scan, which passes
    // the reader's reason on.
    expect(await alertText(page)).toBe('Could not scan object please try again');
    await dismissAlert(page);
    // The flow stays at the prompt for the back instead of falling back to the login screen.
    expect(await currentPageName(page)).toBe('scanPrompt');
    expect(await loadingShown(page)).toBe(0);
  });
});

describe('the scanning kit dialog obeys back and fits the window', () => {
  // The rows carry functions that take the page, so one test body serves a key press, the device
  // panel's button and the document event that Cordova uses for the hardware back button. They
  // have to give the same alert as the Cancel button does.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ["the device panel's Back", pressBack],
    [
      'the back event',
      (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    ],
  ])('cancels on %s exactly as its Cancel answers', async (_, back) => {
    const { page } = app;
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    // Waits for the input to be in the document, visible or not, so that back is not pressed
    // before the dialog has its content. The default wait would demand a visible input.
    await kitDialog(page).getByLabel('Choose a picture').waitFor({ state: 'attached' });
    await back(page);
    expect(await alertText(page)).toBe('Cancelled!');
    await dismissAlert(page);
    expect(await kitDialog(page).count()).toBe(0);
    expect(await loadingShown(page)).toBe(0);
    // Back reached only the dialog: the login screen stays.
    expect(await currentPageName(page)).toBe('login');
  });

  it('keeps Cancel and Fail in reach on a phone held sideways (844 × 390)', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 844, height: 390 });
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    const dialog = kitDialog(page);
    await dialog.getByLabel('Choose a picture').waitFor({ state: 'attached' });
    for (const name of ['Cancel', 'Fail']) {
      // The box is null for a button that is not visible; the expression is then null, not true,
      // and the check fails. Otherwise the whole height has to fit: a button at 340 that is 44
      // high ends at 384 and passes, one at 360 ends at 404 and does not.
      const box = await dialog.getByRole('button', { name }).boundingBox();
      expect(box && box.y >= 0 && box.y + box.height <= 390).toBe(true);
    }
    expect(await accessibilityFindings(page)).toEqual([]);
    // Pressing the button shows that it can be reached in the low window, not merely that it was
    // measured there.
    await dialog.getByRole('button', { name: 'Fail' }).click();
    expect(await alertText(page)).toBe('Scanning failed: the document could not be read');
  });

  it('stays open for a picture when the camera is refused, saying why', async () => {
    const { page } = app;
    await loginScreen(page);
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    const dialog = kitDialog(page);
    await dialog.getByRole('button', { name: 'Use the camera' }).click();
    // The test browser has no camera to give: refused or absent, either is said.
    await expect
      .poll(() => dialog.getByRole('status').textContent(), { timeout: 10_000 })
      .toMatch(/^(The camera was refused|No camera found)$/);
    // Uses the dialog that is already open, with no second press of Scan Passport: the refusal
    // must leave the file input working.
    await choosePicture(page, picture('passport-page.png'));
    await waitForPage(page, 'myProfile');
    expect(await fieldRows(page)).toContainEqual(['DocumentNumber:', 'LLUJ2JLGH']);
  });
});

describe('the scanning kit reads the camera', () => {
  // Chromium's fake camera plays a file over and over; each test gets its own browser for it.
  let folder: string;
  // Filled as browsers start, so that afterAll also closes the browser of a test that failed
  // halfway.
  const browsers: Browser[] = [];

  // The videos are written once for the whole group. The tests pick them by file name, so a name
  // changed here has to change there too.
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'quorvex-camera-'));
    const frame = cameraFrame(cardBack(licenceText(HOLDERS[1])), 4);
    writeFileSync(join(folder, 'card-back.y4m'), greyY4m(frame));
    // A rendered passport page, not a browser page. Its holder has the document number that the
    // camera tests expect below, the same one as in the committed passport picture.
    const page = renderPage(holdersOf(1)[0], 6) as ImageData;
    writeFileSync(join(folder, 'passport.y4m'), greyY4m(cameraFrame(page, -3)));
    writeFileSync(join(folder, 'card-front.y4m'), greyY4m(cameraFrame(cardFront(), 2)));
    // Pixels of value 0 throughout: a picture with nothing to read, for the tests that need the
    // preview to stay open.
    writeFileSync(join(folder, 'black.y4m'), greyY4m(makePixels(1280, 720, 0)));
  });

  afterAll(async () => {
    // The browsers play their videos from this folder, so they are closed before it is deleted.
    await Promise.all(browsers.map((browser) => browser.close()));
    rmSync(folder, { recursive: true, force: true });
  });

  // Starts a browser whose camera plays the given file and returns a page that has not navigated
  // yet, so a caller can still add init scripts and listeners. The error list keeps filling while
  // the test runs and is meant to be read at the end.
  async function cameraPage(video: string): Promise<{ page: Page; errors: string[] }> {
    const options = launchOptions();
    // The shared launch options are kept and their arguments extended, since a plain override
    // would drop them. The added switches answer the camera prompt without a person, replace the
    // real device with a fake one and name the file it plays.
    const browser = await chromium.launch({
      ...options,
      args: [
        ...(options.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${join(folder, video)}`,
      ],
    });
    // Recorded straight after the launch, so the browser is closed even if one of the next steps
    // throws.
    browsers.push(browser);
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    // Permissions are granted to an origin, so the base address is cut down to scheme, host and
    // port.
    await context.grantPermissions(['camera'], { origin: new URL(inject('baseUrl')).origin });
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught exceptions on this page are gathered here, because it is not the shared app page.
    // The listener is set before navigation to include errors during loading.
    page.on('pageerror', (error) => errors.push(error.message));
    return { page, errors };
  }

  it('reads a passport page held up to the camera', async () => {
    const { page, errors } = await cameraPage('passport.y4m');
    await page.goto(app.url());
    await waitForWired(page, 'login');
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await kitDialog(page).getByRole('button', { name: 'Use the camera' }).click();
    // No button is pressed to take the picture: the scan ends by itself once a frame can be read.
    await waitForPage(page, 'myProfile');
    expect(await fieldRows(page)).toContainEqual(['DocumentNumber:', 'LLUJ2JLGH']);
    expect(await loadingShown(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reads the same from the camera in the reader worker as on the page without one', async () => {
    // Runs the complete passport scan in a fresh browser, so the two runs differ only in whether
    // the page has workers.
    const read = async (withWorker: boolean) => {
      const { page, errors } = await cameraPage('passport.y4m');
      // An old web view has no workers: the page reads the frames itself.
      if (!withWorker) await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      const workers: string[] = [];
      // Attached before navigation, so that a worker started while the page loads is counted as
      // well.
      page.on('worker', (worker) => workers.push(worker.url()));
      await page.goto(app.url());
      await waitForWired(page, 'login');
      await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
      await kitDialog(page).getByRole('button', { name: 'Use the camera' }).click();
      await waitForPage(page, 'myProfile');
      return { rows: await fieldRows(page), photo: await photoSize(page), workers, errors };
    };
    // The awaits in the array run one after the other, so the second browser starts when the first
    // scan is done and the two do not compete for the processor.
    const [offThread, onPage] = [await read(true), await read(false)];
    // A known value first: two runs that both returned no rows would be equal too.
    expect(offThread.rows).toContainEqual(['DocumentNumber:', 'LLUJ2JLGH']);
    // Compares the photo's size as well as the rows, so both ways have to cut out a face of the
    // same width and height.
    expect([offThread.rows, offThread.photo]).toEqual([onPage.rows, onPage.photo]);
    // Shows that the two ways really differed: one worker in the first run, none in the second.
    // Otherwise the comparison above could have tested the same path twice.
    expect([offThread.workers.length, onPage.workers.length]).toEqual([1, 0]);
    expect([...offThread.errors, ...onPage.errors]).toEqual([]);
  });

  it('lets the reader worker go when the camera is cancelled', async () => {
    // Black frames cannot be read, so the scan does not finish by itself and the preview stays
    // open until it is cancelled.
    const { page, errors } = await cameraPage('black.y4m');
    await page.goto(app.url());
    await waitForWired(page, 'login');
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    const dialog = kitDialog(page);
    await dialog.getByRole('button', { name: 'Use the camera' }).click();
    // The hint comes from a frame the worker read.
    await expect
      .poll(() => dialog.getByRole('status').textContent(), { timeout: 15_000 })
      .toBe('Too dark');
    // Proves that a worker was running, without which the count of 0 below would mean nothing.
    expect(page.workers()).toHaveLength(1);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await alertText(page)).toBe('Cancelled!');
    // A worker's end reaches the test with some delay, so the count is polled for up to 5 seconds
    // instead of being read once.
    await expect.poll(() => page.workers().length, { timeout: 5_000 }).toBe(0);
    expect(errors).toEqual([]);
  });

  it('takes the card front and reads the card back from the live preview', async () => {
    // One video serves both steps although it shows the back of a card: the front is taken as a
    // picture without being read, so what it shows does not matter here.
    const { page, errors } = await cameraPage('card-back.y4m');
    await page.goto(app.url());
    await waitForWired(page, 'login');
    await currentPage(page).getByRole('button', { name: 'Scan ID Card' }).click();
    // The front has nothing to read: the person takes the picture.
    await kitDialog(page).getByRole('button', { name: 'Use the camera' }).click();
    await kitDialog(page).getByRole('button', { name: 'Take the picture' }).click();
    await waitForWired(page, 'scanPrompt');
    await currentPage(page).getByRole('button', { name: 'OK' }).click();
    // This time no picture is taken by hand: finding the barcode in the live frames moves the flow
    // on.
    await kitDialog(page).getByRole('button', { name: 'Use the camera' }).click();
    await waitForPage(page, 'myProfile');
    expect(await currentPage(page).locator('.barcode-text').textContent()).toBe(
      shownText(licenceText(HOLDERS[1])),
    );
    expect(errors).toEqual([]);
  });

  // The hint has to match what the camera sees. A card front held up where the back is wanted asks
  // for the card to be turned, while black frames give the hint about light, whatever the
  // document.
  it.each([
    ['the card front held up for the back', 'card-front.y4m', 'Turn the card over'],
    ['a camera that gives black frames', 'black.y4m', 'Too dark'],
  ])('guides the hand when it sees %s, and Cancel ends it', async (_, video, hint) => {
    const { page, errors } = await cameraPage(video);
    await page.goto(app.url());
    await waitForPage(page, 'login');
    await page.waitForTimeout(800);
    await currentPage(page).getByRole('button', { name: 'Scan ID Card' }).click();
    // The front is answered with the sample, so the camera is first used for the back, the step
    // that these hints belong to.
    await kitDialog(page).getByRole('button', { name: 'Sample ID card front' }).click();
    await waitForPage(page, 'scanPrompt');
    await page.waitForTimeout(900);
    await currentPage(page).getByRole('button', { name: 'OK' }).click();
    const dialog = kitDialog(page);
    await dialog.getByRole('button', { name: 'Use the camera' }).click();
    // The hint needs the camera to start and a frame to be judged, so up to 15 seconds are
    // allowed.
    await expect
      .poll(() => dialog.getByRole('status').textContent(), { timeout: 15_000 })
      .toBe(hint);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the back gives the flow's message for a failed back, not the "Cancelled!" that a
    // passport scan shows.
    expect(await alertText(page)).toBe('Could not scan object please try again');
    // The camera is let go: the preview has no stream left.
    expect(await page.locator('video').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
