import Swiper from 'swiper';
import { elementOperations } from '../../ui/elements';
import { transitions } from '../../ui/transitions';
import { LOADING_POPUP, type Screen, type ShownPage } from '../../ui/screen';
import { markWired, type Control } from '../../ui/wiring';
import { byIdIn } from '../../util/dom';
import { textOf } from '../../util/text';
import { csvExport } from '../../watchlist/csvExport';
import { sampleCommodities, type CommodityRecord } from '../../watchlist/sampleCommodities';
import { destroyCharts, priceCharts, type CategoryCharts } from '../../watchlist/priceCharts';
import type { WatchListServices } from '../../watchlist/services';
import { sideMenu } from '../menu/menu';
import { ROUTES } from '../../ui/routes';

/** The charts are drawn once the main screen has surely come in. */
export const GRAPH_DELAY_MS = ROUTES.mainScreen.wiringDelayMs;
export const SLIDE_SPEED_MS = 400;
/** The loading popup of the categories screen stays up until the chosen slide has had its time. */
export const CHOSEN_CATEGORY_CLOSE_MS = 600;
/** The detail screen's chart and export wait until its page is surely there. */
export const DETAIL_DELAY_MS = ROUTES.commodity.wiringDelayMs;
export const HOME_ERROR = 'home error ';
export const MAIN_SCREEN = 'mainScreen';
export const DETAIL_PAGE = 'watchList/watchListItemDetails';
const GRAPH_TEMPLATES = 'componentTemplate/watchListGraphTemplate';
const PRICE_LIST_TEMPLATES = 'componentTemplate/priceListTemplate';
/**
 * The chart in view is drawn first; the others follow one a task when the thread is idle, and
 * at the latest this long after it, so that no task of the drawing keeps a slow phone busy.
 */
export const LATER_CHARTS_WAIT_MS = 1000;
/** Scroll of the page content, in px, over which the header's small title fades in. */
const SMALL_TITLE_FADE = [70, 120] as const;
/** From this scroll on, in px, the header takes the primary colour. */
const COLOURED_HEADER_FROM = 100;

export interface HomeOperations {
  init(page: ShownPage): void;
}

/** Runs `task` once the window is idle, or after `wait` ms at the latest. */
function whenIdle(win: Window, task: () => void, wait: number): void {
  if (typeof win.requestIdleCallback === 'function')
    win.requestIdleCallback(task, { timeout: wait });
  else win.setTimeout(task, 0);
}

/** The category charts of one drawing, each drawn once: on demand, or in turn when idle. */
interface ChartDrawing {
  /** Draws the chart at `index` now unless it is drawn; `still` leaves out its animation. */
  draw(index: number, still?: boolean): void;
  /** Draws the charts not yet drawn, in page order, one an idle moment. */
  drawRestWhenIdle(): void;
}

function chartDrawing(
  canvases: readonly Element[],
  charts: CategoryCharts,
  count: number,
  showError: (error: unknown) => void,
): ChartDrawing {
  const drawn = new Set<number>();
  const draw = (index: number, still = false) => {
    const canvas = canvases[index];
    if (drawn.has(index) || index >= count || !(canvas instanceof HTMLCanvasElement)) return;
    // Replaced or gone with its page: nothing to draw on any more.
    if (!canvas.isConnected) return;
    drawn.add(index);
    try {
      const surface = canvas.getContext('2d');
      if (!surface) throw new Error(`no drawing surface for ${canvas.id}`);
      charts.draw(index, surface, { still });
    } catch (error) {
      showError(error);
    }
  };
  return {
    draw,
    drawRestWhenIdle() {
      const next = () => {
        const index = canvases.findIndex((_canvas, i) => i < count && !drawn.has(i));
        if (index < 0 || !canvases[index]?.isConnected) return;
        // Out of view: nobody would see its entrance.
        draw(index, true);
        whenIdle(canvases[index].ownerDocument.defaultView ?? window, next, LATER_CHARTS_WAIT_MS);
      };
      whenIdle(canvases[0]?.ownerDocument.defaultView ?? window, next, LATER_CHARTS_WAIT_MS);
    },
  };
}

// Subscriptions are made once per home document, that is once per screen, however often the
// main screen is shown.
const redrawing = new WeakSet<Screen>();
const following = new WeakSet<Screen>();
/** The main screens shown, by page element, so that a redraw reaches the one that came in. */
const homes = new WeakMap<HTMLElement, { displayGraph(): void; addHomeEventListeners(): void }>();

/** Links the header of the page to the scrolling of its content. */
function linkHeaderToScroll(page: ShownPage): void {
  const content = page.el.querySelector<HTMLElement>('.page-content');
  const navbar = page.el.querySelector<HTMLElement>('.anim-navbar');
  const smallTitle = page.el.querySelector<HTMLElement>('.anim-logo-small');
  if (!content || content.dataset.headerLinked) return;
  content.dataset.headerLinked = 'true';
  const [fadeFrom, fadeTo] = SMALL_TITLE_FADE;
  const follow = () => {
    const y = content.scrollTop;
    if (smallTitle) {
      const shown = Math.min(1, Math.max(0, (y - fadeFrom) / (fadeTo - fadeFrom)));
      smallTitle.style.opacity = String(shown);
    }
    navbar?.classList.toggle('navbar-color-primary', y >= COLOURED_HEADER_FROM);
  };
  content.addEventListener('scroll', follow, { passive: true });
  follow();
}

/** The watch list's main and detail screens; a new one starts at every display of the main screen. */
export function home(services: WatchListServices): HomeOperations {
  const bo = elementOperations();
  const com = transitions(document, services.screen);
  const menu = sideMenu(services);
  const exporter = csvExport({ fileSystem: services.fileSystem, alert: services.alert });
  const screen = () => services.screen();
  let page: ShownPage;
  let slider: Swiper | undefined;
  let charts: ChartDrawing | undefined;
  let itemOpening: ReturnType<WatchListServices['guard']> | undefined;

  const showError = (error: unknown) => services.alert(textOf(error));

  function showDefaultGraphs(): void {
    setTimeout(displayGraph, GRAPH_DELAY_MS);
    // Shown again while a main screen is in view: both pages hold the same ids until the
    // transition is over, so the charts are drawn again once it is.
    const centre = page.el.ownerDocument.querySelector('.view-main .page-current');
    if (!redrawing.has(screen()) && centre?.querySelector('.graphCanvas')) {
      redrawing.add(screen());
      screen().onPageTransitionEnd((shown) => {
        const instance = homes.get(shown.el);
        if (!instance) return;
        instance.displayGraph();
        instance.addHomeEventListeners();
      });
    }
  }

  /** The slide that will be in view once the slider stands: the chosen category's, or the first. */
  function slideInView(count: number): number {
    const chosen = Number(services.globals.slideToCategory ?? 0);
    return Number.isInteger(chosen) && chosen >= 0 && chosen < count ? chosen : 0;
  }

  function displayGraph(): void {
    if (!page.el.isConnected) return;
    const builder = priceCharts({ language: services.globals.defaultLaguage });
    const data = sampleCommodities().getCategories();
    com.getToRenderFromTemplate(GRAPH_TEMPLATES, 'graphTemplate', data, (rendered) => {
      const holder = byIdIn(page.el, 'loadGraph');
      if (!holder) return;
      // The slides are replaced: what was built on the old ones goes first.
      slider?.destroy(true, true);
      slider = undefined;
      destroyCharts(holder);
      holder.innerHTML = rendered;
      const count = data.Categories.length;
      charts = chartDrawing(
        Array.from(page.el.getElementsByClassName('graphCanvas')),
        builder.categoryCharts(data.Categories),
        count,
        showError,
      );
      charts.draw(slideInView(count));
      addHomeEventListeners();
      displayWatchListSum();
      charts.drawRestWhenIdle();
    });
  }

  /** A slide on its way into view has its chart drawn at once, if idle time has not come yet. */
  function drawComingSlides(swiper: Swiper, neighbours: boolean): void {
    const at = swiper.activeIndex;
    for (const index of neighbours ? [at - 1, at + 1] : [at]) if (index >= 0) charts?.draw(index);
  }

  function displayWatchListSum(): void {
    const data = sampleCommodities().getCategories();
    com.getToRenderFromTemplate(PRICE_LIST_TEMPLATES, 'priceListTemplate', data, (rendered) => {
      const lists = byIdIn(page.el, 'showCatList');
      const container = byIdIn(page.el, 'defaultCategories');
      if (!lists || !container) return;
      lists.innerHTML = rendered;
      slider?.destroy(true, true);
      slider = new Swiper(container, {
        speed: SLIDE_SPEED_MS,
        loop: false,
        on: {
          slideChange: (swiper) => drawComingSlides(swiper, false),
          sliderFirstMove: (swiper) => drawComingSlides(swiper, true),
          slideChangeTransitionEnd: (swiper) => catSlide(swiper),
        },
      });
      const items = Array.from(lists.getElementsByClassName('minstateItem')).map((el) => el.id);
      itemOpening = services.guard(items);
      services.wiring.wire(
        items.map((id) => ({ id, handler: onListItemClick })),
        page,
      );
      markWired(page.el);
      checkAndSlideToActive(slider);
    });
  }

  function checkAndSlideToActive(swiper: Swiper): void {
    const chosen = services.globals.slideToCategory;
    if (chosen === undefined || chosen === null) {
      catSlide(swiper);
      return;
    }
    // The slide in view changes nothing: its list is shown at once.
    if (Number(chosen) === 0) catSlide(swiper);
    else swiper.slideTo(Number(chosen));
    setTimeout(() => {
      screen().closePopup(LOADING_POPUP);
      services.globals.slideToCategory = undefined;
    }, CHOSEN_CATEGORY_CLOSE_MS);
  }

  function catSlide(swiper: Swiper): void {
    com.zoomSlideByClass('catSlide', `0${swiper.activeIndex}`, page.el);
  }

  function slidePrevious(): void {
    slider?.slidePrev();
  }

  function slideNext(): void {
    slider?.slideNext();
  }

  function addHomeEventListeners(): void {
    try {
      const controls: Control[] = [
        { id: 'slidePrevious', handler: slidePrevious },
        { id: 'slideNext', handler: slideNext },
        { id: 'chngLangBtn', handler: initLangChange },
        { id: 'exportToExcel', handler: exportHomeToExcel },
      ];
      services.wiring.wire(controls, page);
    } catch (error) {
      showError(error);
    }
  }

  const languageChange = services.guard(['chngLangBtn']);
  function initLangChange(event: Event): void {
    event.preventDefault();
    // Done once a language is chosen; backing out of the chooser shows a new main screen.
    languageChange.run(() =>
      services.chooseLanguage(
        () => void screen().openPage(MAIN_SCREEN, services.globals.labelDataSource?.mainScreen()),
      ),
    );
  }

  function exportHomeToExcel(): void {
    try {
      if (!slider) throw new Error('The price lists are not shown yet.');
      const category = sampleCommodities().getCategories().Categories[slider.activeIndex];
      if (!category) throw new Error(`No category at ${slider.activeIndex}.`);
      exporter.convertJsonToExcel(category.data);
    } catch (error) {
      showError(error);
    }
  }

  function onListItemClick(this: HTMLElement, event: Event): void {
    event.preventDefault();
    const id = this.id;
    const cut = id.indexOf('_');
    const categoryName = cut < 0 ? id : id.slice(0, cut);
    const commodityName = cut < 0 ? '' : id.slice(cut + 1);
    const data = sampleCommodities().getCategories();
    // A name that matches nothing ends in the lookup's guard, which logs it: nothing opens.
    bo.getFromArray('name', categoryName, data.Categories, (category) => {
      bo.getFromArray('name', commodityName, category!.data, (commodity) => {
        if (!commodity) throw new Error(`no commodity ${commodityName} in ${categoryName}`);
        openDetails({ ...commodity, lastFiveDays: { ...commodity.lastFiveDays } });
      });
    });
  }

  function openDetails(record: CommodityRecord): void {
    const opening = itemOpening ?? services.guard([]);
    opening.run((done) => {
      const arrival = screen().openPage(DETAIL_PAGE, record);
      void arrival.finally(done);
      // After the delay, or once the page is there if it comes later.
      setTimeout(() => {
        void arrival.then((details) => {
          if (!details) return;
          const canvas = byIdIn(details.el, 'watchListItem');
          const surface = canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : null;
          try {
            const builder = priceCharts({ language: services.globals.defaultLaguage });
            if (surface) builder.buildSingleLineChat(record, surface);
          } catch (error) {
            showError(error);
          }
          services.wiring.wire(
            [{ id: 'exportToExceSingle', handler: () => exporter.convertJsonToExcel([record]) }],
            details,
          );
          markWired(details.el);
        });
      }, DETAIL_DELAY_MS);
    });
  }

  function loadHomeResources(done: () => void): void {
    menu.loadSideMenu();
    done();
  }

  function loadHomeScreen(): void {
    loadHomeResources(() => {
      services.globals.hasValidSession = true;
    });
  }

  const operations = { displayGraph, addHomeEventListeners };

  return {
    init(shown) {
      page = shown;
      homes.set(page.el, operations);
      linkHeaderToScroll(page);
      if (!following.has(screen())) {
        following.add(screen());
        screen().onPageTransitionEnd(linkHeaderToScroll);
        // What a main or detail screen built goes with its page.
        screen().onPageRemove((gone) => {
          destroyCharts(gone.el);
          for (const el of Array.from(gone.el.querySelectorAll('.swiper'))) {
            (el as HTMLElement & { swiper?: Swiper }).swiper?.destroy(true, true);
          }
          homes.delete(gone.el);
        });
      }
      showDefaultGraphs();
      loadHomeScreen();
    },
  };
}

/** Starts the main screen for one display of its page; a failure to start is told, not lost. */
export function startHome(services: WatchListServices, page: ShownPage): void {
  try {
    home(services).init(page);
  } catch (error) {
    services.alert(HOME_ERROR + textOf(error));
  }
}
