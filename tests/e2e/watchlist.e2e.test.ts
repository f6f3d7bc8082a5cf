/*
 * Drives the watch list in a real browser: charts, price lists, detail screen, CSV exports, side
 * menu, language, back presses and keyboard use. Each test goes through `mainScreen`, which
 * returns once only the first price list is shown. Results are then read from the DOM, the canvas
 * pixels, the accessibility tree or the browser's private file storage, mostly by polling, since
 * screens and slides take time to come in. `METAL_CSV` is the one expected text for both the
 * stored and the downloaded export.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFindings,
  accessibleImages,
  alertDialog,
  backBurst,
  chooseLanguage,
  currentPage,
  currentPageName,
  dismissAlert,
  focused,
  loadingShown,
  pressBack,
  settledPicture,
  spokenLanguages,
  useApp,
  waitForMenu,
  waitForPage,
  waitForWired,
  walkWatchList,
} from './support';

const app = useApp();

/** The Metal export, byte for byte. */
const METAL_CSV = [
  'name,lastFiveDays,currentPrice,highestPrice,lowestPrice,priceClimb',
  '"Gold","{""Mon"":65,""Tues"":59,""Wed"":80,""Thurs"":81,""Fri"":56,""Sat"":55,""Sun"":40}","$82","$85","$80",true',
  '"Silver","{""Mon"":22,""Tues"":45,""Wed"":28,""Thurs"":17,""Fri"":77,""Sat"":89,""Sun"":19}","$32","$38","$30",false',
  '"Platinum","{""Mon"":52,""Tues"":59,""Wed"":56,""Thurs"":56,""Fri"":57,""Sat"":50,""Sun"":48}","$10","$12","$8",true',
].join('\r\n');

/** The ids of the price lists now shown. */
function visibleLists(page: Page): Promise<string[]> {
  // Lists out of view stay in the document and are only marked `hiddenDiv`, so they have to be
  // filtered out. The ids follow the slides: `00` Metal, `01` Agriculture, `02` Energy.
  return currentPage(page)
    .locator('.catSlide:not(.hiddenDiv)')
    .evaluateAll((lists) => lists.map((list) => list.id));
}

/** Whether anything has been drawn on the canvas. */
function drawn(page: Page, canvasId: string): Promise<boolean> {
  return currentPage(page)
    .locator(`canvas[id="${canvasId}"]`)
    .evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // The data holds four bytes per pixel, red, green, blue and alpha, so indexes 3, 7, 11 and
      // so on are the alpha values. An untouched canvas is fully transparent, and one alpha above
      // 0 therefore proves that something was painted.
      return pixels.data.some((value, index) => index % 4 === 3 && value > 0);
    });
}

/** The main screen of the home document, with its charts and lists in place. */
async function mainScreen(page: Page): Promise<void> {
  await page.goto(app.url('app/homeScreen.html'));
  await waitForPage(page, 'homeScreen');
  // The page can be in before its lists are sorted out. Waiting for exactly `00` means that the
  // first list is shown and the others are already hidden.
  await expect.poll(() => visibleLists(page), { timeout: 4000 }).toEqual(['00']);
}

/** The export files in the folder of the browser's file storage, with their bytes as text. */
function exports(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the `create` option a missing folder raises, which is turned into `undefined` here.
    // No folder and an empty folder thus both give an empty record.
    const folder = await root.getDirectoryHandle('Tallisk').catch(() => undefined);
    const files: Record<string, string> = {};
    if (!folder) return files;
    // The cast supplies the `entries()` iterator, which the type in use does not declare. It also
    // takes each entry for a file, so a subfolder would fail at `getFile()`.
    for await (const [name, handle] of (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      // Each byte becomes one character with the same code, with no decoding. The length of the
      // text is the number of bytes, and a byte order mark or a wrong encoding would show up in
      // the comparison.
      files[name] = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    }
    return files;
  });
}

async function openMenu(page: Page): Promise<void> {
  await currentPage(page).getByRole('link', { name: 'Menu' }).click();
  // The class is what marks the menu as open; the `#menuLoad` element alone would not tell an open
  // menu from a closed one.
  await page.locator('#menuLoad.panel-in').waitFor();
}

/** The legend of a chart as a reader meets it: each entry's name and whether it is pressed. */
function legend(page: Page, canvasId: string): Promise<string[]> {
  // The attribute form takes an id as it stands, where a `#` selector would need some characters
  // escaped. An entry reads like `Gold true`, or `Silver false` once its line is hidden.
  return currentPage(page)
    .locator(`[id="${canvasId}-legend"] button`)
    .evaluateAll((entries) =>
      entries.map((entry) => `${entry.textContent} ${entry.getAttribute('aria-pressed')}`),
    );
}

describe('the main screen', () => {
  it('gives every chart a legend whose entries hide and show their lines, by tap or key', async () => {
    const { page } = app;
    await mainScreen(page);
    await expect
      .poll(() => Promise.all(['Metal', 'Agriculture', 'Energy'].map((id) => legend(page, id))))
      .toEqual([
        ['Gold true', 'Silver true', 'Platinum true'],
        ['Grains true'],
        ['Oil true', 'Gas true'],
      ]);
    // Each chart has a group with this same name, so `first()` picks the one of the first slide,
    // Metal.
    const group = currentPage(page).getByRole('group', { name: 'Show or hide lines' }).first();
    const silver = group.getByRole('button', { name: 'Silver' });
    // Taken before anything is pressed, as the picture to compare with. It has to be a settled
    // one, because a frame caught in mid-animation would differ from every later picture.
    const all = await settledPicture(page, 'Metal');

    await silver.click();
    expect(await legend(page, 'Metal')).toEqual(['Gold true', 'Silver false', 'Platinum true']);
    const withoutSilver = await settledPicture(page, 'Metal');
    expect(withoutSilver).not.toBe(all);

    // Space on a focused button must do the same as a tap. The picture has to equal the first one
    // again, so the line comes back exactly and not just the pressed state.
    await silver.focus();
    await page.keyboard.press('Space');
    expect(await legend(page, 'Metal')).toEqual(['Gold true', 'Silver true', 'Platinum true']);
    expect(await settledPicture(page, 'Metal')).toBe(all);
  });

  it('shows three chart slides with Metal drawn and only its list, and slides between them', async () => {
    const { page } = app;
    await mainScreen(page);
    const screen = currentPage(page);
    expect(await screen.locator('.swiper-slide .graphCanvas').count()).toBe(3);
    // Not polled: Metal must already be painted when `mainScreen` returns, unlike the charts out
    // of view.
    expect(await drawn(page, 'Metal')).toBe(true);
    // A screen reader gets each chart's name and, as its description, every line's day values;
    // the charts out of view are drawn when the browser is idle.
    await expect
      .poll(() => accessibleImages(page))
      .toEqual(
        expect.arrayContaining([
          {
            name: 'Metal prices, Mon to Sun',
            description:
              'Gold: Mon 65, Tues 59, Wed 80, Thurs 81, Fri 56, Sat 55, Sun 40. ' +
              'Silver: Mon 22, Tues 45, Wed 28, Thurs 17, Fri 77, Sat 89, Sun 19. ' +
              'Platinum: Mon 52, Tues 59, Wed 56, Thurs 56, Fri 57, Sat 50, Sun 48.',
          },
          {
            name: 'Agriculture prices, Mon to Sun',
            description: 'Grains: Mon 32, Tues 32, Wed 31, Thurs 30, Fri 46, Sat 52, Sun 40.',
          },
          {
            name: 'Energy prices, Mon to Sun',
            description:
              'Oil: Mon 44, Tues 47, Wed 49, Thurs 50, Fri 52, Sat 55, Sun 50. ' +
              'Gas: Mon 90, Tues 91, Wed 80, Thurs 81, Fri 96, Sat 92, Sun 40.',
          },
        ]),
      );

    // Nothing before the first slide.
    await screen.getByRole('button', { name: 'Previous category' }).click();
    // A slide takes 400 ms: none comes.
    await page.waitForTimeout(600);
    expect(await visibleLists(page)).toEqual(['00']);

    const next = screen.getByRole('button', { name: 'Next category' });
    await next.click();
    await expect.poll(() => visibleLists(page)).toEqual(['01']);
    // Item ids join category and name, as in `Agriculture_Grains`. The full array is compared, so
    // an item of another category in this list would fail.
    expect(
      await screen.locator('[id="01"] .minstateItem').evaluateAll((i) => i.map((e) => e.id)),
    ).toEqual(['Agriculture_Grains']);
    await next.click();
    await expect.poll(() => visibleLists(page)).toEqual(['02']);
    // Nothing after the last.
    await next.click();
    // A slide takes 400 ms: none comes.
    await page.waitForTimeout(600);
    expect(await visibleLists(page)).toEqual(['02']);
  });

  it('opens the detail screen of Gold, green and rising, with a one-line chart, and goes back', async () => {
    const { page } = app;
    await mainScreen(page);
    await currentPage(page).locator('#Metal_Gold').click();
    await waitForPage(page, 'watchListItem');
    const details = currentPage(page);
    expect(await details.locator('.navbar .title').textContent()).toBe('Gold');
    const current = details.locator('.price-row-current');
    expect(await current.locator('dd').textContent()).toContain('$82');
    expect(await current.evaluate((row) => row.classList.contains('rising'))).toBe(true);
    // The `rising` class alone does not prove a colour, so the computed style is read as well.
    // Browsers report it in `rgb()` form whatever notation the style sheet uses.
    expect(await current.locator('dd').evaluate((dd) => getComputedStyle(dd).color)).toBe(
      'rgb(23, 105, 47)',
    );
    expect(await details.locator('.price-row-highest dd').textContent()).toContain('$85');
    expect(await details.locator('.price-row-lowest dd').textContent()).toContain('$80');
    // The chart is painted some time after the page has come in, hence the poll before its
    // description is read.
    await expect.poll(() => drawn(page, 'watchListItem'), { timeout: 3000 }).toBe(true);
    // An exact comparison, not `arrayContaining`: the charts of the main screen must no longer be
    // offered to a screen reader here.
    expect(await accessibleImages(page)).toEqual([
      {
        name: 'Gold prices, Mon to Sun',
        description: 'Gold: Mon 65, Tues 59, Wed 80, Thurs 81, Fri 56, Sat 55, Sun 40.',
      },
    ]);

    await details.getByRole('link', { name: 'Back' }).click();
    await waitForPage(page, 'homeScreen');
    expect(await currentPage(page).locator('.navbar .title').textContent()).toBe('Watch list');
    await expect.poll(() => visibleLists(page), { timeout: 4000 }).toEqual(['00']);
  });

  it('exports Metal as exactly its CSV bytes, and a second export appends to the same file', async () => {
    const { page } = app;
    await mainScreen(page);
    const exportButton = currentPage(page).getByRole('button', { name: 'Export to Excel' });
    await exportButton.click();
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('Exported Excel saved to device successfully..');
    // Read only after the success message, which tells that the write is over. Comparing all
    // values also proves that a single file was made.
    const first = await exports(page);
    expect(Object.values(first)).toEqual([METAL_CSV]);
    const [name] = Object.keys(first);
    expect(name).toMatch(/^tallisk \d{4}-\d{2}-\d{2} \d{2}-\d{2}\.csv$/);
    // Guards the expected text itself against a careless edit. The header has 66 characters, the
    // rows 113, 116 and 116, and three line ends add 6, which makes 417. All of it is ASCII, so
    // characters and bytes agree.
    expect(METAL_CSV.length).toBe(417);
    // The first alert has to go before the second export; otherwise the wait below would be met by
    // the old alert and the files read too early.
    await dismissAlert(page);

    await exportButton.click();
    await alertDialog(page).waitFor();
    const second = await exports(page);
    // In the same minute, the same file: a line end keeps the two texts apart.
    if (Object.keys(second).length === 1) {
      // One file name covers a whole minute, so the second export normally lands in the first
      // file: 417 bytes, a line end of 2, and 417 again, 836 in all.
      expect(second[name]).toBe(`${METAL_CSV}\r\n${METAL_CSV}`);
    } else {
      // The minute turned between the two exports, so each has a file of its own and nothing was
      // appended.
      expect(Object.values(second).sort()).toEqual([METAL_CSV, METAL_CSV]);
    }
  });
});

describe('exports in the browser', () => {
  /** The device panel's Exports group, opened. */
  async function exportsGroup(page: Page) {
    const toggle = page.getByRole('button', { name: 'Device' });
    // The button toggles, so it is pressed only when the panel is closed; a press on an open panel
    // would hide the group that is wanted.
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    return page.getByRole('group', { name: 'Exports' });
  }

  it('downloads an export from the device panel with its exact bytes, the app staying put', async () => {
    const { page } = app;
    await mainScreen(page);
    await currentPage(page).getByRole('button', { name: 'Export to Excel' }).click();
    await alertDialog(page).waitFor();
    await dismissAlert(page);

    const group = await exportsGroup(page);
    const link = group.getByRole('link', { name: /^tallisk .*\.csv$/ });
    await expect.poll(() => link.count()).toBe(1);
    // The wait for the download is started before the click. Awaiting the click first could miss
    // an event that fires at once.
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    expect(download.suggestedFilename()).toMatch(/^tallisk \d{4}-\d{2}-\d{2} \d{2}-\d{2}\.csv$/);
    // `latin1` maps each byte to one character, as `exports` does, so the downloaded bytes can be
    // compared with the same constant.
    expect((await readFile(await download.path())).toString('latin1')).toBe(METAL_CSV);
    // A link that opened the file instead of downloading it would have taken the browser away from
    // the app.
    expect(page.url()).toBe(app.url('app/homeScreen.html'));
    expect(await currentPageName(page)).toBe('homeScreen');
  });

  it('a write the browser refuses leaves no file, and the panel lists none', async () => {
    const { page } = app;
    await page.addInitScript(() => {
      // Put in place before `mainScreen` opens the document. A write stream is obtained from a
      // file handle, so an empty file can already exist when the write is refused, and the export
      // has to leave none behind.
      FileSystemWritableFileStream.prototype.write = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    });
    await mainScreen(page);
    await currentPage(page).getByRole('button', { name: 'Export to Excel' }).click();
    await expect
      .poll(() => alertDialog(page).locator('.dialog-text').textContent())
      .toBe('The export could not be saved to the device.');
    expect(await exports(page)).toEqual({});
    const group = await exportsGroup(page);
    await expect
      .poll(() => group.getByRole('status').textContent())
      .toBe('No files in Tallisk yet.');
    expect(await group.getByRole('link').count()).toBe(0);
  });
});

describe('the side menu and its screens', () => {
  it('opens Energy from the categories screen, the loading popup closing by itself', async () => {
    const { page } = app;
    await mainScreen(page);
    await openMenu(page);
    await page.locator('#menuLoad').getByRole('link', { name: 'Categories' }).click();
    await waitForPage(page, 'categories');
    // The number in the id is the category's position: `cat_2` must lead to list `02`, Energy, and
    // not to the first list that the main screen normally shows.
    await currentPage(page).locator('#cat_2').click();
    await waitForPage(page, 'homeScreen');
    await expect.poll(() => visibleLists(page), { timeout: 4000 }).toEqual(['02']);
    await expect.poll(() => loadingShown(page)).toBe(0);
  });

  it('shows the last login, changes the language to French, and logs out keeping what is stored', async () => {
    const { page } = app;
    await mainScreen(page);
    await openMenu(page);
    // The text starts with one space, and the numbers need no padding: a time of `9:7` passes as
    // well as `09:07`.
    await expect
      .poll(() => page.locator('#lastLoginTime').textContent())
      .toMatch(/^ \d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{1,2}$/);
    await page.keyboard.press('Escape');
    // Here `detached` means that nothing matches the selector any more. Losing the `panel-in`
    // class is enough, even if the menu element stays in the document.
    await page.locator('#menuLoad.panel-in').waitFor({ state: 'detached' });

    await currentPage(page).getByRole('link', { name: 'Language' }).click();
    await chooseLanguage(page, 'French');
    await waitForPage(page, 'homeScreen');
    expect(await currentPage(page).locator('.navbar .title').textContent()).toBe(
      'Liste de surveillance',
    );
    // The home screen has come in anew in the other language, so the menu must be ready again
    // before it is opened.
    await waitForMenu(page);
    await openMenu(page);
    const logout = page.locator('#menuLoad').getByRole('button', { name: 'Connectez - Out' });
    await logout.click();
    // Logging out leaves the home document for another one, so the address is awaited first.
    // Otherwise the wait for the login page could still be looking at the old document.
    await page.waitForURL((url) => !url.pathname.includes('homeScreen'), { timeout: 6000 });
    await waitForPage(page, 'login');
    // Only the keys are compared, and further ones are allowed: what matters is that logging out
    // does not clear the language and the last login.
    const stored = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(stored).toEqual(expect.arrayContaining(['defaultLanguage', 'lastLoginTime']));
  });
});

describe('back under real hands', () => {
  // The third column tells how to reach the screen: a function that finds the item to click, or
  // `null` to go through the side menu. It is a function because no page is open yet when this
  // table is built.
  it.each([
    [
      'the detail screen',
      'watchListItem',
      (page: Page) => currentPage(page).locator('#Metal_Gold'),
    ],
    ['the categories screen', 'categories', null],
  ])(
    'a burst on %s shows the main screen once, working or asking to exit',
    async (_screen, name, opener) => {
      const { page } = app;
      await mainScreen(page);
      if (opener) await opener(page).click();
      else {
        await openMenu(page);
        await page.locator('#menuLoad').getByRole('link', { name: 'Categories' }).click();
      }
      // The burst must meet a screen whose handlers are in place, otherwise the first presses
      // would not test anything.
      await waitForWired(page, name);
      await backBurst(page);
      await waitForPage(page, 'homeScreen');
      await expect.poll(() => visibleLists(page), { timeout: 4000 }).toEqual(['00']);
      // Several quick presses must not bring the main screen in twice or leave the old page beside
      // it.
      expect(await page.locator('.view-main .page').count()).toBe(1);
      // Presses that come once the main screen is in ask to exit, as back does there, and the app
      // closes as it answers: let the last of them be taken.
      await page.waitForTimeout(300);
      // Timing decides which of two endings comes. If a press arrived on the main screen, the exit
      // question must appear and the app must end closed; if none did, the screen must still react
      // to a tap.
      if ((await alertDialog(page).count()) > 0) {
        expect(await alertDialog(page).locator('.dialog-text').textContent()).toBe(
          'Are You sure you want to exit App?',
        );
        await expect
          .poll(() => page.locator('body').textContent(), { timeout: 5000 })
          .toBe('The app has been closed.');
        return;
      }
      await currentPage(page).getByRole('button', { name: 'Next category' }).click();
      await expect.poll(() => visibleLists(page)).toEqual(['01']);
    },
  );

  it('back closes the side menu and does nothing more', async () => {
    const { page } = app;
    await mainScreen(page);
    await openMenu(page);
    await pressBack(page);
    await page.locator('#menuLoad.panel-in').waitFor({ state: 'detached' });
    // Nothing more: no page or alert comes in the time one would.
    await page.waitForTimeout(500);
    expect(await currentPageName(page)).toBe('homeScreen');
    expect(await alertDialog(page).count()).toBe(0);
  });
});

describe('keyboard and screen reader', () => {
  it('holds the side menu as a modal; Escape and back close it and give the focus back', async () => {
    const { page } = app;
    await mainScreen(page);
    const toggle = currentPage(page).getByRole('link', { name: 'Menu' });
    // A function, not a stored value, because the state has to be read again after each opening
    // and closing.
    const behindInert = () =>
      page.locator('.view-main').evaluate((view) => (view as HTMLElement).inert);
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    // Both ways of closing run in one page, so the second round also shows that the menu opens
    // properly again after the first.
    for (const close of ['Escape', 'back'] as const) {
      // Opened from the keyboard with the focus on the link, so that there is a definite place for
      // the focus to return to.
      await toggle.focus();
      await page.keyboard.press('Enter');
      await page.locator('#menuLoad.panel-in').waitFor();
      // `focused` gives the tag, the id if there is one, and the text, so `a#watch Watch list` is
      // the first link of the menu.
      await expect.poll(() => focused(page)).toBe('a#watch Watch list');
      expect([await toggle.getAttribute('aria-expanded'), await behindInert()]).toEqual([
        'true',
        true,
      ]);
      // Tab walks the menu, not the covered screen behind it.
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('a Categories');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await pressBack(page);
      await page.locator('#menuLoad.panel-in').waitFor({ state: 'detached' });
      // Polled after the panel is gone, since the focus may return slightly later than the class
      // is removed.
      await expect.poll(() => focused(page)).toBe('a Menu');
      expect([await toggle.getAttribute('aria-expanded'), await behindInert()]).toEqual([
        'false',
        false,
      ]);
    }
  });

  it('moves the focus to the heading of each screen that comes in', async () => {
    const { page } = app;
    await mainScreen(page);
    await expect.poll(() => focused(page)).toBe('div Watch list');
    // Opening the item by focus and Enter shows that the list can be used without a pointer.
    await currentPage(page).locator('#Metal_Gold').focus();
    await page.keyboard.press('Enter');
    await waitForPage(page, 'watchListItem');
    await expect.poll(() => focused(page)).toBe('div Gold');
    expect(await currentPage(page).getByRole('heading', { level: 1 }).textContent()).toBe('Gold');
    // The focus sits on the heading, and the Back link comes just before it in the tab order, so
    // one step backwards must reach it.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('a Back');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'homeScreen');
    await expect.poll(() => focused(page)).toBe('div Watch list');
  });

  it('in French, speaks the labels in French and every fixed text and name in English', async () => {
    const { page } = app;
    await mainScreen(page);
    await currentPage(page).getByRole('link', { name: 'Language' }).click();
    await chooseLanguage(page, 'French');
    await waitForPage(page, 'homeScreen');
    await expect.poll(() => visibleLists(page), { timeout: 4000 }).toEqual(['00']);
    await waitForMenu(page);
    await openMenu(page);
    // With the whole document declared French, every text that stays English needs a language mark
    // of its own, or a screen reader would pronounce it as French.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    const spoken = await spokenLanguages(page, '#app');
    // An exact set: a new French label has to be added here, and an English text that lost its
    // mark shows up as an extra `fr:` entry. Repeated texts count once.
    expect(new Set(spoken.filter((text) => !text.startsWith('en: ')))).toEqual(
      new Set([
        'fr: Liste de surveillance',
        'fr: Catégories',
        "fr: Fil d'actualité",
        'fr: Paramètres',
        'fr: Mon profil',
        'fr: FAQ',
        'fr: Connectez - Out',
        'fr: Afficher ou masquer les courbes',
      ]),
    );
    // The English side is only sampled, so further English texts do not break the test.
    expect(spoken).toEqual(
      expect.arrayContaining([
        'en: Export to Excel',
        'en: Now',
        'en: High',
        'en: Low',
        'en: Metal',
        'en: Gold',
        'en: Last Login:',
        'en: Menu',
        'en: Language',
        'en: Previous category',
        'en: Metal prices',
      ]),
    );
    // The device panel is English too.
    const panel = await spokenLanguages(page, '.device-panel');
    // Nothing but English may be left over. The check after it makes sure that the panel was
    // really read, since an empty result would pass this one.
    expect(panel.filter((text) => !text.startsWith('en: '))).toEqual([]);
    expect(panel).toContain('en: Device');
  });

  it('finds nothing serious on any screen of the watch list', async () => {
    const { page } = app;
    await mainScreen(page);
    // The check is run on each screen of the walk, and the findings come back under the screen's
    // name. All seven names are expected, so a screen that the walk skips fails the test just as a
    // finding does.
    const found = await walkWatchList(page, accessibilityFindings);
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
});
