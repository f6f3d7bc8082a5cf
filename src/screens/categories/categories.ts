/*
 * Lists the sample data's categories from a template and opens the main screen at the one tapped.
 * `init` renders the list, then the items are guarded and wired. A tap hands its index over in the
 * shared `slideToCategory` global, and failures while the list is being built are shown as an
 * alert.
 */
import type { ActionGuard } from '../../ui/busy';
import { transitions } from '../../ui/transitions';
import { LOADING_POPUP, type ShownPage } from '../../ui/screen';
import { markWired } from '../../ui/wiring';
import { byIdIn } from '../../util/dom';
import { textOf } from '../../util/text';
import { sampleCommodities } from '../../watchlist/sampleCommodities';
import type { WatchListServices } from '../../watchlist/services';

const CATEGORY_TEMPLATES = 'componentTemplate/categoryListTemplate';
const CATEGORY_TEMPLATE = 'categoryTemplate';
const CATEGORY_ITEM = 'catPageListItem';
const ITEM_ID_PREFIX = 'cat_';
const LIST_HOLDER = 'catBlockLoad';
const MAIN_SCREEN = 'mainScreen';

export interface CategoriesOperations {
  init(page: ShownPage): void;
}

/** The categories screen: the data set's categories, each opening the main screen at itself. */
export function categories(services: WatchListServices): CategoriesOperations {
  const com = transitions(document, services.screen);
  const screen = () => services.screen();
  const showError = (error: unknown) => services.alert(textOf(error));
  // Unset until the list is shown; a tap without it does nothing.
  let opening: ActionGuard | undefined;

  function onCatItemClick(this: HTMLElement): void {
    // The index is what follows the prefix: `cat_2` gives 2.
    const index = Number(this.id.slice(ITEM_ID_PREFIX.length));
    // A burst of taps opens one main screen.
    opening?.run((done) => {
      // Set before the page is opened, so that the choice is there when the main screen comes in.
      services.globals.slideToCategory = index;
      screen().openPopup(LOADING_POPUP);
      const arrived = (shown: ShownPage | undefined) => {
        // The main screen closes the popup and takes the choice; without it nothing would.
        if (!shown) {
          services.globals.slideToCategory = undefined;
          screen().closePopup(LOADING_POPUP);
        }
        done();
      };
      // A rejected opening is handled like one that yields no page, so `done` runs either way and
      // later taps count again.
      screen()
        .openPage(MAIN_SCREEN, services.globals.labelDataSource?.mainScreen())
        .then(arrived, () => arrived(undefined));
    });
  }

  function showList(page: ShownPage, rendered: string): void {
    const holder = byIdIn(page.el, LIST_HOLDER);
    if (!holder) return;
    holder.innerHTML = rendered;
    const ids = Array.from(holder.getElementsByClassName(CATEGORY_ITEM), (item) => item.id);
    // The guard takes the ids of the items just inserted, so this must follow the `innerHTML`
    // assignment.
    opening = services.guard(ids);
    services.wiring.wire(
      ids.map((id) => ({ id, handler: onCatItemClick })),
      page,
    );
    markWired(page.el);
  }

  return {
    init(page) {
      try {
        const data = sampleCommodities().getCategories();
        com.getToRenderFromTemplate(CATEGORY_TEMPLATES, CATEGORY_TEMPLATE, data, (rendered) => {
          // The outer `try` cannot catch what is thrown in a callback that runs after `init` has
          // returned, hence this one.
          try {
            showList(page, rendered);
          } catch (error) {
            showError(error);
          }
        });
      } catch (error) {
        showError(error);
      }
    },
  };
}
