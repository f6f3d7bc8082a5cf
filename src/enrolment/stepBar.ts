import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { Transitions } from '../ui/transitions';
import { focusQuietly } from '../ui/focus';
import type { Screen, ShownPage } from '../ui/screen';
import { byIdIn } from '../util/dom';

export const STEP_SPEED_MS = 400;
/** A refused step shows its panel once the step bar has had its time to slide back. */
export const STEP_BACK_SHOW_MS = 400;
export const STEP_BAR_ID = 'tobTabActions';
export const STEP_PANEL_CLASS = 'regSlide';
export const ACCEPT_TERMS = 'Please Kindly Accept Terms and conditions to proceed';

export interface StepBar {
  /** Advances one step and shows its panel. */
  slideNext(): void;
  readonly activeIndex: number;
}

/** Whether arriving at the step is allowed; a refusal tells the user itself. */
export type StepCheck = (index: number) => boolean;

// Sliders go with their page: one subscription per screen, however many pages build one.
const cleaning = new WeakSet<Screen>();

function destroyWithPage(screen: Screen): void {
  if (cleaning.has(screen)) return;
  cleaning.add(screen);
  screen.onPageRemove((gone) => {
    for (const el of Array.from(gone.el.querySelectorAll(`#${STEP_BAR_ID}`))) {
      (el as HTMLElement & { swiper?: Swiper }).swiper?.destroy(true, true);
    }
  });
}

/**
 * The step bar of a step screen: a slider whose transitions end in `allowed`; an allowed step
 * shows its panel ("0" and the index), a refused one slides back and shows the one before.
 */
export function stepBar(
  page: ShownPage,
  com: Pick<Transitions, 'zoomSlideByClass'>,
  screen: Screen,
  allowed: StepCheck,
): StepBar {
  const container = byIdIn(page.el, STEP_BAR_ID);
  if (!container) throw new Error(`no step bar ${STEP_BAR_ID}`);
  // The step's title takes the focus, since the control that moved on may have gone with its
  // panel; a user already at work in the step's panel keeps it.
  const showPanel = (index: number) => {
    com.zoomSlideByClass(STEP_PANEL_CLASS, `0${index}`, page.el);
    const title = swiper.slides[index];
    const panel = byIdIn(page.el, `0${index}`);
    if (title && !panel?.contains(page.el.ownerDocument.activeElement)) focusQuietly(title);
  };

  function regNextSlide(swiper: Swiper): void {
    if (allowed(swiper.activeIndex)) {
      showPanel(swiper.activeIndex);
      return;
    }
    swiper.slidePrev(STEP_SPEED_MS);
    setTimeout(() => showPanel(swiper.activeIndex), STEP_BACK_SHOW_MS);
  }

  const bullets = container.querySelector<HTMLElement>('.swiper-pagination');
  const swiper = new Swiper(container, {
    modules: [Pagination],
    speed: STEP_SPEED_MS,
    loop: false,
    pagination: bullets ? { el: bullets } : false,
    on: { slideChangeTransitionEnd: regNextSlide },
  });
  destroyWithPage(screen);

  return {
    slideNext() {
      swiper.slideNext();
      showPanel(swiper.activeIndex);
    },
    get activeIndex() {
      return swiper.activeIndex;
    },
  };
}

/** Enter in a form of one field would submit it and load the document anew: never here. */
export function holdSubmissions(page: ShownPage): void {
  for (const form of Array.from(page.el.querySelectorAll('form'))) {
    form.addEventListener('submit', (event) => event.preventDefault());
  }
}
