import { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals } from '../../pageGlobals';
import { useFakeCanvases } from '../../testing/canvas';
import { fakePort, fakeScreen, type FakeScreen, documentParts } from '../../testing/fakes';
import { resetPageGlobals } from '../../testing/globals';
import { actionGuard } from '../../ui/busy';
import { LOADING_POPUP, type ShownPage } from '../../ui/screen';
import { renderFile, templateLoader } from '../../ui/templates';
import { screenWiring, WIRED_ATTRIBUTE } from '../../ui/wiring';
import { BO } from '../../faces/BO';
import * as home from './home';
import type { WatchListServices } from '../../watchlist/services';

const loadTemplate = templateLoader();

const { menu, exporter } = vi.hoisted(() => ({
  menu: { loadSideMenu: vi.fn() },
  exporter: { convertJsonToExcel: vi.fn() },
}));
vi.mock('../menu/menu', () => ({ sideMenu: () => menu }));
vi.mock('../../watchlist/csvExport', () => ({ csvExport: () => exporter }));

const LABELS = { Label001: 'Watch list' };

let screen: FakeScreen;
let alerts: string[];
let services: WatchListServices;

/** Shows a page of the app in the main view, as the framework would, rendered with the context. */
async function show(path: string, context: unknown): Promise<ShownPage> {
  const holder = document.createElement('div');
  holder.innerHTML = renderFile(await loadTemplate(path, 'page'), context);
  const el = holder.querySelector<HTMLElement>('.page')!;
  // The page in view stays there while the next one comes in.
  if (!document.querySelector('.page-current')) el.classList.add('page-current');
  document.querySelector('.view-main')!.append(el);
  return { name: el.dataset.name ?? '', el, path, url: document.baseURI };
}

async function mainScreen(): Promise<ShownPage> {
  const page = await show('app/mainScreen', LABELS);
  home.startHome(services, page);
  await vi.advanceTimersByTimeAsync(home.GRAPH_DELAY_MS);
  await vi.waitFor(() => expect(page.el.querySelector('.minstateItem')).not.toBeNull());
  return page;
}

const visibleLists = (page: ShownPage) =>
  Array.from(page.el.querySelectorAll('.catSlide:not(.hiddenDiv)'), (list) => list.id);

const linesPerChart = (page: ShownPage) =>
  Array.from(page.el.querySelectorAll('canvas'), (canvas) => [
    canvas.id,
    Chart.getChart(canvas)?.data.datasets.length,
  ]);

beforeEach(() => {
  vi.useFakeTimers();
  useFakeCanvases();
  resetPageGlobals();
  fakePort();
  screen = fakeScreen();
  // Component paths resolve against the home document's folder.
  window.history.replaceState(null, '', '/app/homeScreen.html');
  (screen as { packageRoot: string }).packageRoot = new URL('../', document.baseURI).href;
  document.body.innerHTML = '<div class="view-main"></div>';
  alerts = [];
  services = {
    alert: (message) => void alerts.push(message),
    screen: () => screen,
    wiring: screenWiring(() => screen, BO()),
    guard: (ids) => actionGuard(document, ids),
    ...documentParts(),
    plugins: { exec: vi.fn(), pluginModule: vi.fn() },
    toLogin: vi.fn(),
    reload: vi.fn(),
    fileSystem: { root: vi.fn() },
    chooseLanguage: vi.fn(),
    toIndexDocument: vi.fn(),
  };
  menu.loadSideMenu.mockClear();
  exporter.convertJsonToExcel.mockClear();
});

afterEach(() => {
  for (const chart of Object.values(Chart.instances)) chart.destroy();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('home', () => {
  it('draws one chart per category after its delay, then shows only the Metal list', async () => {
    const page = await show('app/mainScreen', LABELS);
    home.startHome(services, page);
    expect(menu.loadSideMenu).toHaveBeenCalledTimes(1);
    expect(pageGlobals.hasValidSession).toBe(true);
    await vi.advanceTimersByTimeAsync(home.GRAPH_DELAY_MS - 1);
    expect(page.el.querySelectorAll('canvas')).toHaveLength(0);
    expect(page.el.hasAttribute(WIRED_ATTRIBUTE)).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(visibleLists(page)).toEqual(['00']), { timeout: 5000 });
    // Marked wired once its lists are: their items take a tap from then on.
    expect(page.el.hasAttribute(WIRED_ATTRIBUTE)).toBe(true);
    expect(linesPerChart(page)).toEqual([
      ['Metal', 3],
      ['Agriculture', 1],
      ['Energy', 2],
    ]);
    expect(
      Array.from(page.el.querySelectorAll('[id="00"] .minstateItem'), (item) => [
        item.id,
        item.classList.contains('rising'),
        item.textContent?.replace(/\s+/g, ' ').trim(),
      ]),
    ).toEqual([
      ['Metal_Gold', true, 'Gold rising, now $82 highest $85 lowest $80'],
      ['Metal_Silver', false, 'Silver falling, now $32 highest $38 lowest $30'],
      ['Metal_Platinum', true, 'Platinum rising, now $10 highest $12 lowest $8'],
    ]);
    expect(alerts).toEqual([]);
  });

  describe('draws the chart in view first, the others one an idle moment each', () => {
    let idle: Array<() => void>;
    beforeEach(() => {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (task: () => void, options: { timeout: number }) => {
        // Drawn at the latest after the wait, however busy the thread.
        expect(options.timeout).toBe(home.LATER_CHARTS_WAIT_MS);
        return idle.push(task);
      });
    });

    /** Each drawn chart: its canvas, whether it came in animated, its lines' fill colours. */
    const drawn = (page: ShownPage) =>
      Array.from(page.el.querySelectorAll('canvas'), (canvas) => Chart.getChart(canvas))
        .filter((chart) => chart !== undefined)
        .map((chart) => [
          chart.canvas.id,
          chart.options.animation !== false,
          chart.data.datasets.map((line) => line.backgroundColor),
        ]);
    const FILLS = ['rgba(212, 17, 53, 0.2)', 'rgba(228, 188, 34, 0.2)', 'rgba(63, 81, 181, 0.2)'];

    it('in page order, those out of view without their entrance', async () => {
      const page = await mainScreen();
      expect(drawn(page)).toEqual([['Metal', true, FILLS]]);
      expect(page.el.querySelector('#Metal-legend')?.textContent).toContain('Platinum');
      idle.shift()!();
      expect(drawn(page).map(([id, animated]) => [id, animated])).toEqual([
        ['Metal', true],
        ['Agriculture', false],
      ]);
      while (idle.length > 0) idle.shift()!();
      expect(drawn(page)).toEqual([
        ['Metal', true, FILLS],
        ['Agriculture', false, [FILLS[0]]],
        ['Energy', false, [FILLS[1], FILLS[2]]],
      ]);
      expect(alerts).toEqual([]);
    });

    it('the chosen category first, in its own colours', async () => {
      pageGlobals.slideToCategory = 2;
      const page = await mainScreen();
      expect(drawn(page)).toEqual([['Energy', true, [FILLS[1], FILLS[2]]]]);
    });

    it('a slide coming into view before its idle moment at once, with its entrance', async () => {
      const page = await mainScreen();
      page.el.querySelector<HTMLElement>('#slideNext')!.click();
      expect(drawn(page).map(([id, animated]) => [id, animated])).toEqual([
        ['Metal', true],
        ['Agriculture', true],
      ]);
      // Drawn once: its idle moment leaves it as it is and goes on to the next.
      const agriculture = Chart.getChart(page.el.querySelector<HTMLCanvasElement>('#Agriculture')!);
      idle.shift()!();
      expect(Chart.getChart(page.el.querySelector<HTMLCanvasElement>('#Agriculture')!)).toBe(
        agriculture,
      );
      expect(drawn(page).map(([id]) => id)).toEqual(['Metal', 'Agriculture', 'Energy']);
    });

    it('nothing on a page that has gone', async () => {
      const page = await mainScreen();
      screen.removePage('homeScreen', page.el);
      page.el.remove();
      while (idle.length > 0) idle.shift()!();
      expect(Object.keys(Chart.instances)).toEqual([]);
    });
  });

  it.each([
    ['Metal, the slide in view', 0],
    ['no category', undefined],
  ])('with %s chosen, shows Metal at once', async (_case, chosen) => {
    pageGlobals.slideToCategory = chosen;
    const page = await mainScreen();
    expect(visibleLists(page)).toEqual(['00']);
    await vi.advanceTimersByTimeAsync(home.CHOSEN_CATEGORY_CLOSE_MS);
    // Only a choice made on the categories screen has a loading popup to close.
    expect(screen.popups).toEqual(chosen === undefined ? [] : [`close ${LOADING_POPUP}`]);
    expect(pageGlobals.slideToCategory).toBeUndefined();
  });

  it('opens the detail screen with a copy of the tapped record, its chart and export after the delay', async () => {
    const page = await mainScreen();
    const details = await show('app/watchList/watchListItemDetails', { name: 'Gold' });
    page.el.querySelector<HTMLElement>('#Metal_Silver')!.click();
    // A second tap while the first page is on its way opens nothing more.
    page.el.querySelector<HTMLElement>('#Metal_Gold')!.click();
    expect(screen.opened.map(({ path }) => path)).toEqual([home.DETAIL_PAGE]);
    const record = screen.opened[0].context as { name: string; lastFiveDays: object };
    expect(record).toMatchObject({ name: 'Silver', currentPrice: '$32', priceClimb: false });

    // The fake screen's pages arrive as the whole document.
    const arrived = document.documentElement;
    await vi.advanceTimersByTimeAsync(home.DETAIL_DELAY_MS - 1);
    expect(arrived.hasAttribute(WIRED_ATTRIBUTE)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(arrived.hasAttribute(WIRED_ATTRIBUTE)).toBe(true);
    arrived.removeAttribute(WIRED_ATTRIBUTE);
    const canvas = details.el.querySelector('canvas#watchListItem') as HTMLCanvasElement;
    expect(Chart.getChart(canvas)?.data.datasets.map((line) => line.label)).toEqual(['Silver']);
    details.el.querySelector<HTMLElement>('#exportToExceSingle')!.click();
    expect(exporter.convertJsonToExcel).toHaveBeenCalledWith([record]);
  });

  it('opens nothing and throws nothing for an item that names no record', async () => {
    const page = await mainScreen();
    const item = page.el.querySelector<HTMLElement>('#Metal_Gold')!;
    for (const id of ['Metals_Gold', 'Metal_Copper', 'MetalGold']) {
      item.id = id;
      item.click();
    }
    await vi.advanceTimersByTimeAsync(home.DETAIL_DELAY_MS);
    expect(screen.opened).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('exports the commodities of the category in view', async () => {
    const page = await mainScreen();
    page.el.querySelector<HTMLElement>('#exportToExcel')!.click();
    expect(exporter.convertJsonToExcel).toHaveBeenCalledTimes(1);
    const [records] = exporter.convertJsonToExcel.mock.calls[0] as [Array<{ name: string }>];
    expect(records.map((record) => record.name)).toEqual(['Gold', 'Silver', 'Platinum']);
  });

  it('leaves nothing behind when its page goes, and subscribes once however often it is shown', async () => {
    const subscribe = vi.spyOn(screen, 'onPageTransitionEnd');
    const first = await mainScreen();
    // Shown again while the first is in view: the second redraws at the end of its transition.
    const second = await mainScreen();
    await mainScreen();
    expect(subscribe.mock.calls.length).toBe(2);

    const canvases = Array.from(first.el.querySelectorAll('canvas'));
    const container = first.el.querySelector('.swiper') as HTMLElement & { swiper?: unknown };
    expect(container.swiper).toBeDefined();
    screen.removePage('homeScreen', first.el);
    expect(canvases.map((canvas) => Chart.getChart(canvas))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect((container.swiper as { destroyed?: boolean } | undefined)?.destroyed ?? true).toBe(true);

    const before = Array.from(second.el.querySelectorAll('canvas'));
    screen.endTransition('homeScreen', second.el);
    await vi.waitFor(() => expect(second.el.querySelector('canvas')).not.toBe(before[0]));
    expect(before.map((canvas) => Chart.getChart(canvas))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(linesPerChart(second).map(([, lines]) => lines)).toEqual([3, 1, 2]);
  });

  it('tells a failure to start as "home error " and its text', async () => {
    const page = await show('app/mainScreen', LABELS);
    home.startHome(
      {
        ...services,
        screen: () => {
          throw new Error('no screen');
        },
      },
      page,
    );
    expect(alerts).toEqual(['home error no screen']);
  });
});
