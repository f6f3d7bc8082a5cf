import { dbObjectNames } from '../../storage/keys';
import { secureStore, type JsonValue } from '../../storage/secureStore';
import { elementOperations } from '../../ui/elements';
import { transitions } from '../../ui/transitions';
import { markWired } from '../../ui/wiring';
import { formatDateTime } from '../../util/dates';
import { markLabelLanguage } from '../../util/languages';
import type { WatchListServices } from '../../watchlist/services';
import { ROUTES } from '../../ui/routes';

/** The menu's last-login line and its entries wait until the panel's new content is surely in. */
export const MENU_WIRE_DELAY_MS = ROUTES.menu.wiringDelayMs;
const MENU_PAGE = 'menu';
const MENU_HOLDER = 'menuLoad';
const PROFILE_PAGE = 'myProfile/myProfile';
const LOGOUT_ENTRY = 'logout';
const PROFILE_ENTRY = 'myProfile';
const LAST_LOGIN = 'lastLoginTime';

export interface SideMenuOperations {
  /**
   * Refreshes the side menu after every page transition from now on, and at once when no page is
   * on its way in; once per document.
   */
  loadSideMenu(): void;
  /** Shows the time of the menu's previous rendering and keeps the present one for the next. */
  setLastLoginTime(): void;
  addMenuListeners(): void;
  loadMyProfile(): void;
  logout(): void;
}

// The panel belongs to the home document, however many main screens it shows: one subscription
// for the document's screen.
const following = new WeakSet<object>();

const isRecord = (value: JsonValue): value is { [member: string]: JsonValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The side menu of the home document: refreshed in the current language after each page change. */
export function sideMenu(services: WatchListServices): SideMenuOperations {
  const bo = elementOperations();
  const com = transitions(document, services.screen);
  const dao = secureStore(services.store);
  const keys = dbObjectNames;
  const screen = () => services.screen();

  // Only the latest refresh says the panel is wired: an earlier one's content is on its way out.
  let refreshes = 0;
  function refreshMenu(): void {
    const refresh = ++refreshes;
    const wiredNow = (wired: boolean) => {
      const panel = document.getElementById(MENU_HOLDER);
      if (panel && refresh === refreshes) markWired(panel, wired);
    };
    wiredNow(false);
    // Completes only once the menu is in the panel: a failed load leaves the panel as it was.
    com.loadPage(MENU_HOLDER, MENU_PAGE, () => {
      bo.renderTemplate(
        MENU_HOLDER,
        MENU_HOLDER,
        services.globals.labelDataSource?.mainScreen() ?? {},
      );
      const panel = document.getElementById(MENU_HOLDER);
      if (panel) markLabelLanguage(panel, services.globals.defaultLaguage);
      setTimeout(() => {
        operations.setLastLoginTime();
        operations.addMenuListeners();
        wiredNow(true);
      }, MENU_WIRE_DELAY_MS);
    });
  }

  function setLastLoginTime(): void {
    const current = ` ${formatDateTime(Date.now(), 'datetime')}`;
    dao.getData(keys.lastLoginTime, (stored) => {
      const shown = stored === undefined || stored.trim() === '' ? current : stored;
      const line = document.getElementById(LAST_LOGIN);
      if (line) line.textContent = shown;
      dao.saveData(keys.lastLoginTime, current);
    });
  }

  function loadMyProfile(): void {
    dao.getJsonObject(keys.userObject, (record) => {
      void screen().openPage(PROFILE_PAGE, isRecord(record) ? record : {});
    });
  }

  // One handler each, so that wiring the same entry again after a refresh keeps it one.
  const onProfile = () => {
    screen().closePanel();
    operations.loadMyProfile();
  };
  const onLogout = () => {
    screen().closePanel();
    operations.logout();
  };

  const operations: SideMenuOperations = {
    loadSideMenu() {
      if (following.has(screen())) return;
      following.add(screen());
      screen().onPageTransitionEnd(refreshMenu);
      // The first screen may have come in before its module subscribed: no transition end would
      // fill the panel until the user moves on.
      if (!screen().changing) refreshMenu();
    },
    setLastLoginTime,
    addMenuListeners() {
      bo.addEventListeners(PROFILE_ENTRY, 'click', onProfile);
      bo.addEventListeners(LOGOUT_ENTRY, 'click', onLogout);
    },
    loadMyProfile,
    logout() {
      // Nothing stored goes: the language and the last login are there at the next start.
      services.toIndexDocument();
    },
  };
  return operations;
}
