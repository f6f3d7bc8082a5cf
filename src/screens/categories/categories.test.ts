import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals } from '../../pageGlobals';
import { fakePort, fakeScreen, type FakeScreen, documentParts } from '../../testing/fakes';
import { resetPageGlobals } from '../../testing/globals';
import { BO } from '../../faces/BO';
import { actionGuard } from '../../ui/busy';
import { LOADING_POPUP, type ShownPage } from '../../ui/screen';
import { renderFile, templateLoader } from '../../ui/templates';
import { screenWiring } from '../../ui/wiring';
import { categories } from './categories';
import type { WatchListServices } from '../../watchlist/services';

const loadTemplate = templateLoader();

const failing = vi.hoisted(() => ({ dataSet: false }));
vi.mock('../../watchlist/sampleCommodities', async (original) => {
  const real = await original<typeof import('../../watchlist/sampleCommodities')>();
  return {
    ...real,
    sampleCommodities: () => {
      if (failing.dataSet) throw new Error('no sample prices');
      return real.sampleCommodities();
    },
  };
});

const LABELS = { Label001: 'Watch list' };
const OPEN = `open ${LOADING_POPUP}`;
const CLOSE = `close ${LOADING_POPUP}`;

let screen: FakeScreen;
let alerts: string[];
let services: WatchListServices;

/** The categories screen as the framework shows it, its module started. */
async function categoriesScreen(): Promise<ShownPage> {
  const holder = document.createElement('div');
  holder.innerHTML = renderFile(await loadTemplate('app/categories/categories', 'page'), {});
  const el = holder.querySelector<HTMLElement>('.page')!;
  document.body.append(el);
  const page = { name: 'categories', el, path: 'categories/categories', url: document.baseURI };
  categories(services).init(page);
  return page;
}

const items = async (page: ShownPage) => {
  await vi.waitFor(() => expect(page.el.querySelector('.catPageListItem')).not.toBeNull());
  return Array.from(page.el.querySelectorAll('#catBlockLoad .catPageListItem'));
};
const click = (id: string) => document.getElementById(id)?.click();

beforeEach(() => {
  resetPageGlobals();
  const port = fakePort();
  screen = fakeScreen();
  // Page paths are named from the home document's folder.
  document.head.innerHTML = '<base href="http://app.test/app/homeScreen.html">';
  document.body.innerHTML = '';
  pageGlobals.labelDataSource = { mainScreen: () => ({ ...LABELS }) } as never;
  alerts = [];
  services = {
    alert: (message) => void alerts.push(message),
    screen: () => screen,
    wiring: screenWiring(() => screen, BO()),
    guard: (ids) => actionGuard(document, ids),
    ...documentParts(),
    plugins: port,
    toLogin: vi.fn(),
    reload: vi.fn(),
    fileSystem: port.fileSystem,
    chooseLanguage: vi.fn(),
    toIndexDocument: vi.fn(),
  };
  failing.dataSet = false;
});

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the categories screen', () => {
  it('lists the categories in order, each with its index in its id', async () => {
    const page = await categoriesScreen();
    expect(
      (await items(page)).map((item) => [
        item.id,
        item.textContent?.trim(),
        item.querySelectorAll('svg').length,
      ]),
    ).toEqual([
      ['cat_0', 'Metal', 2],
      ['cat_1', 'Agriculture', 2],
      ['cat_2', 'Energy', 2],
    ]);
  });

  it.each([
    ['Energy', 'cat_2', 2],
    ['Metal', 'cat_0', 0],
  ])(
    'a tap on %s opens the main screen at it, the loading popup up, once per burst',
    async (_name, id, index) => {
      await items(await categoriesScreen());
      click(id);
      click(id);
      click('cat_1');
      expect(pageGlobals.slideToCategory).toBe(index);
      expect(screen.popups).toEqual([OPEN]);
      expect(screen.opened).toEqual([{ path: 'mainScreen', context: LABELS }]);

      // Once the main screen has come in, the popup is its to close, and a new tap counts.
      await vi.waitFor(() =>
        expect(document.getElementById(id)?.getAttribute('aria-busy')).toBeNull(),
      );
      expect(screen.popups).toEqual([OPEN]);
      click('cat_1');
      expect(screen.opened).toHaveLength(2);
    },
  );

  it('closes the popup and forgets the choice when the main screen cannot be opened', async () => {
    screen.openPage = (path, context) => {
      screen.opened.push({ path, context });
      return Promise.resolve(undefined);
    };
    await items(await categoriesScreen());
    click('cat_2');
    await vi.waitFor(() => expect(screen.popups).toEqual([OPEN, CLOSE]));
    expect(pageGlobals.slideToCategory).toBeUndefined();
    click('cat_1');
    expect(screen.opened).toHaveLength(2);
  });

  it.each([
    [
      'the data set',
      () => {
        failing.dataSet = true;
      },
      'no sample prices',
    ],
    [
      'the wiring',
      () => {
        services.wiring.wire = () => {
          throw new Error('cannot wire');
        };
      },
      'cannot wire',
    ],
  ])('shows the text of a failure of %s while starting', async (_case, fail, text) => {
    fail();
    await categoriesScreen();
    await vi.waitFor(() => expect(alerts).toEqual([text]));
  });
});
