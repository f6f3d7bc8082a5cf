import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import { debugLog } from '../util/debugLog';
import './backTransition.css';
import { focusScreen, holdPanel, markPanelToggles, type HeldPanel } from './focus';
import { LOADING_POPUP, type PageHook, type Screen, type ShownPage } from './screen';
import { THEME_COLORS } from './themeColors';
import {
  escapeText,
  renderFile,
  templateLoader,
  templateName,
  type TemplateLoader,
} from './templates';

Framework7.use([Dialog, Popup, Panel]);

/** The framework, with its colour variables taken from the style sheet the build made. */
class AppFramework7 extends Framework7 {
  setColors(): void {
    // Derived at build time from the same colours.
  }
}

export interface ScreenOptions {
  /** The element of the framework's root. */
  root: HTMLElement;
  /** The main view's element; it must not carry the class that makes the framework create it too. */
  view: HTMLElement;
  /** The package's root folder as seen from the start document ("./" or "../"). */
  packageRoot: string;
  /** Page transitions; off in a DOM emulator, where animation events never arrive. */
  animate?: boolean;
  /** Called with the name of every page that is shown. */
  pageShown: (name: string) => void;
  /**
   * The context of a page asked for without one (a plain page link, a back link): pages that
   * always need one, such as their labels, get it here.
   */
  pageContext?: (path: string) => unknown;
  /** The document's template files; the build's own when absent. */
  templates?: TemplateLoader;
}

interface F7Page {
  name: string;
  el: HTMLElement;
  route?: { query?: Record<string, string | undefined> };
}

interface PendingPage {
  path: string;
  pageEl: HTMLElement;
}

/** The page transition that shows a page as going back, though the router goes forward. */
const BACK_TRANSITION = 'app-back';
/** A transition whose end never arrives is taken as ended after this long. */
const TRANSITION_LIMIT_MS = 1500;

function asShownPage(page: F7Page): ShownPage {
  const path = page.route?.query?.page ?? page.el.dataset.pagePath;
  const doc = page.el.ownerDocument;
  return {
    name: page.name,
    el: page.el,
    path,
    url: new URL(path ? `${path}.html` : '', doc.baseURI).href,
  };
}

function filtered(hook: PageHook, pageName?: string) {
  return (page: F7Page) => {
    if (pageName === undefined || page.name === pageName) hook(asShownPage(page));
  };
}

/** The page element of rendered page markup, which the router needs, or null. */
function pageElementOf(html: string, doc: Document): HTMLElement | null {
  const probe = doc.createElement('template');
  probe.innerHTML = html;
  return probe.content.querySelector<HTMLElement>('.page');
}

/**
 * The screen framework over Framework7: its app, the main view and the router. The app starts
 * right after the current script has run, so that the first page is already on its way.
 */
export function createFramework7Screen(options: ScreenOptions): Screen {
  const doc = options.root.ownerDocument;
  const animate = options.animate ?? true;
  const initHooks: Array<(page: F7Page) => void> = [];
  const transitionHooks = new Map<PageHook, (page: F7Page) => void>();
  const removeHooks: Array<(page: F7Page) => void> = [];
  const queue: PendingPage[] = [];
  // Pages on their way, by path, and what each one's arrival answers.
  const onTheirWay = new Map<string, Promise<ShownPage | undefined>>();
  const arrivals = new Map<HTMLElement, (page: ShownPage) => void>();
  let sliding: ReturnType<typeof setTimeout> | undefined;
  let nextGoesBack = false;
  let opened = 0;
  let started: { f7: Framework7; view?: ReturnType<Framework7['views']['create']> } | undefined;
  let firstPage: HTMLElement | undefined;
  let heldPanel: HeldPanel | undefined;

  function framework() {
    if (started) return started;
    const f7 = new AppFramework7({
      el: options.root as unknown as string,
      theme: 'md',
      colors: { ...THEME_COLORS },
      // Pages come from openPage; plain page links are taken over below.
      routes: [],
      view: { animate },
      popup: { animate },
      panel: {},
      clicks: { externalLinks: '.external, [target="_blank"]' },
      // In the phone shell the framework would wait for the shell's ready event before it sets
      // itself up; pages are opened before that, so it starts at once, as in a browser.
      initOnDeviceReady: false,
      touch: { tapHold: false },
    });
    const track = (page: F7Page) => options.pageShown(page.name);
    f7.on('pageInit', (page: F7Page) => {
      track(page);
      firstPage ??= page.el;
      markPanelToggles(page.el, options.root.querySelector('.panel-left'), false);
      for (const hook of initHooks) hook(page);
      const arrived = arrivals.get(page.el);
      arrivals.delete(page.el);
      arrived?.(asShownPage(page));
    });
    f7.on('pageBeforeIn', track);
    f7.on('pageBeforeRemove', (page: F7Page) => {
      for (const hook of removeHooks) hook(page);
    });
    f7.on('pageAfterIn', (page: F7Page) => {
      clearTimeout(sliding);
      sliding = undefined;
      for (const hook of Array.from(transitionHooks.values())) hook(page);
      // A new screen takes the focus, which would otherwise drop to the body with the old one.
      if (page.el !== firstPage) focusScreen(page.el);
      showNext();
    });
    // The side menu is a modal panel while it is open; the focus comes back once it has closed,
    // when its button can open it again.
    f7.on('panelOpen', (panel: { el: HTMLElement }) => {
      heldPanel?.giveBack();
      heldPanel = holdPanel(options.root, panel.el);
    });
    f7.on('panelClose', () => heldPanel?.release());
    f7.on('panelClosed', () => {
      heldPanel?.giveBack();
      heldPanel = undefined;
    });
    // Set before the view exists: creating it runs the page hooks of the view's own page,
    // which may reach the framework again.
    started = { f7 };
    started.view = f7.views.create(options.view, {
      animate,
      browserHistory: false,
      allowDuplicateUrls: true,
      preloadPreviousPage: false,
    });
    return started;
  }
  // A document that starts with an empty view gets its first page before the framework starts,
  // which then takes it as the view's own: one layout and no page transition before the first
  // screen. Any other document starts the framework right after the current script.
  const startsEmpty = options.view.querySelector('.page') === null;
  if (!startsEmpty) queueMicrotask(framework);
  // A page the document was built with, painted before any script ran: opening that path first
  // takes it as it stands.
  const builtWith = options.view.querySelector<HTMLElement>(':scope > .page[data-page-path]');

  function showNext() {
    const next = queue[0];
    const { view } = framework();
    if (!next || !view || !view.router.allowPageChange) return;
    queue.shift();
    opened += 1;
    const back = nextGoesBack;
    nextGoesBack = false;
    // The first screen of a document appears in place: there is nothing to slide it over.
    const slides = animate && opened > 1;
    if (slides) {
      clearTimeout(sliding);
      sliding = setTimeout(() => {
        sliding = undefined;
      }, TRANSITION_LIMIT_MS);
    }
    // The typings know only named routes; the router also takes a url with a route of its own.
    const router = view.router as unknown as { navigate(params: object, opts: object): void };
    router.navigate(
      {
        // The route path stays "/", so links inside a page resolve against the document's folder.
        url: `/?page=${encodeURIComponent(next.path)}&n=${opened}`,
        route: { path: '/', content: next.pageEl },
      },
      {
        animate: slides,
        clearPreviousHistory: true,
        history: true,
        ...(back ? { transition: BACK_TRANSITION } : {}),
      },
    );
  }

  /** Renders the page and puts it on the screen; the answer comes when it is initialised. */
  function bringPage(path: string, context: unknown): Promise<ShownPage | undefined> {
    const name = templateName(`${path}.html`, doc.baseURI, screenApi.packageRoot);
    if (name === undefined) {
      debugLog('error loading page : ', `${path} is outside the package`);
      return Promise.resolve(undefined);
    }
    return screenApi.templates(name, 'page').then(
      (file) => {
        let pageEl: HTMLElement | null;
        try {
          pageEl = pageElementOf(renderFile(file, context), doc);
        } catch (error) {
          // A context that cannot be read is a page that cannot be shown: the screen stays.
          debugLog('error rendering page : ', error);
          return undefined;
        }
        if (!pageEl) {
          debugLog('error loading page : ', `${path} holds no page`);
          return undefined;
        }
        return new Promise<ShownPage>((arrive) => {
          arrivals.set(pageEl, arrive);
          if (!started && startsEmpty) {
            pageEl.dataset.pagePath = path;
            options.view.append(pageEl);
            opened += 1;
            framework();
            return;
          }
          queue.push({ path, pageEl });
          showNext();
        });
      },
      (error: unknown) => {
        debugLog('error loading page : ', error);
        return undefined;
      },
    );
  }

  /** Moves focus into an open dialog and keeps what is behind it out of reach until it closes. */
  function holdFocus(dialog: {
    el: HTMLElement;
    opened: boolean;
    once(event: string, handler: () => void): void;
  }) {
    const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const behind: HTMLElement[] = [];
    const take = () => {
      const el = dialog.el;
      el.setAttribute('role', 'alertdialog');
      el.setAttribute('aria-modal', 'true');
      const title = el.querySelector<HTMLElement>('.dialog-title');
      const text = el.querySelector<HTMLElement>('.dialog-text');
      if (title) el.setAttribute('aria-label', title.textContent ?? '');
      if (text) {
        text.id ||= `dialog-text-${++dialogs}`;
        el.setAttribute('aria-describedby', text.id);
      }
      for (const child of Array.from(options.root.children)) {
        if (child === el || child.classList.contains('dialog-backdrop')) continue;
        if (child instanceof HTMLElement && !child.inert) {
          child.inert = true;
          behind.push(child);
        }
      }
      el.querySelector<HTMLElement>('.dialog-button')?.focus();
    };
    dialog.once('closed', () => {
      for (const child of behind) child.inert = false;
      if (previous?.isConnected) previous.focus();
      else {
        // What had the focus went with its screen while the alert was up: start on the new one.
        const current = options.view.querySelector<HTMLElement>('.page-current');
        if (current) focusScreen(current);
      }
    });
    if (dialog.opened) take();
    else dialog.once('open', take);
  }
  let dialogs = 0;

  /** The loading popup tells assistive technology that the app is at work while it is open. */
  function announceBusy(selector: string, busy: boolean): void {
    if (selector !== LOADING_POPUP) return;
    for (const popup of Array.from(options.root.querySelectorAll<HTMLElement>(selector))) {
      popup.setAttribute('role', 'status');
      popup.setAttribute('aria-label', 'Loading');
      popup.setAttribute('aria-busy', String(busy));
    }
  }

  const screenApi: Screen = {
    packageRoot: new URL(options.packageRoot, doc.baseURI).href,
    templates: options.templates ?? templateLoader(),
    openPage(path, context) {
      if (opened === 0 && builtWith?.dataset.pagePath === path) {
        opened += 1;
        return Promise.resolve({
          name: builtWith.dataset.name ?? '',
          el: builtWith,
          path,
          url: new URL(`${path}.html`, doc.baseURI).href,
        });
      }
      // A page still on its way is the one asked for: a second tap brings no second page.
      const underway = onTheirWay.get(path);
      if (underway) return underway;
      const given = context === undefined ? options.pageContext?.(path) : context;
      const arrival = bringPage(path, given).finally(() => onTheirWay.delete(path));
      onTheirWay.set(path, arrival);
      return arrival;
    },
    goingBack() {
      nextGoesBack = true;
    },
    get changing() {
      return onTheirWay.size > 0 || queue.length > 0 || sliding !== undefined;
    },
    onPageInit(hook, pageName) {
      initHooks.push(filtered(hook, pageName));
    },
    onPageTransitionEnd(hook, pageName) {
      transitionHooks.set(hook, filtered(hook, pageName));
    },
    offPageTransitionEnd(hook) {
      transitionHooks.delete(hook);
    },
    onPageRemove(hook, pageName) {
      removeHooks.push(filtered(hook, pageName));
    },
    closePanel() {
      const panel = options.root.querySelector<HTMLElement>('.panel.panel-in');
      if (panel && started) started.f7.panel.close(panel, animate);
    },
    openPopup(selector) {
      announceBusy(selector, true);
      framework().f7.popup.open(selector, animate);
    },
    closePopup(selector) {
      announceBusy(selector, false);
      framework().f7.popup.close(selector, animate);
    },
    alert(message, title) {
      const dialog = framework().f7.dialog.alert(escapeText(message), title);
      holdFocus(dialog);
    },
    ask(message, title, choices) {
      return new Promise((answer) => {
        let chosen = 0;
        const dialog = framework().f7.dialog.create({
          title,
          text: escapeText(message),
          buttons: choices.map((text, index) => ({
            text: escapeText(text),
            onClick: () => {
              chosen = index;
            },
          })),
          on: { closed: () => answer(chosen) },
          destroyOnClose: true,
          animate,
        });
        dialog.open(animate);
        holdFocus(dialog);
      });
    },
    backOverOpen() {
      if (!started) return 'none';
      const { f7 } = started;
      const root = options.root;
      const dialog = root.querySelector<HTMLElement>('.dialog.modal-in');
      if (dialog) {
        f7.dialog.close(dialog, animate);
        return 'closed';
      }
      const popup = root.querySelector<HTMLElement>('.popup.modal-in');
      if (popup) {
        // The loading popup stands for work under way: back waits for it.
        if (popup.matches(LOADING_POPUP)) return 'held';
        f7.popup.close(popup, animate);
        return 'closed';
      }
      const panel = root.querySelector<HTMLElement>('.panel.panel-in');
      if (panel) {
        f7.panel.close(panel, animate);
        return 'closed';
      }
      return 'none';
    },
  };

  // Plain page links open their page file from the start document's folder, without a context.
  doc.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link || !options.root.contains(link)) return;
      const href = link.getAttribute('href') ?? '';
      if (
        href === '' ||
        href.startsWith('#') ||
        /^[a-z][a-z0-9+.-]*:/i.test(href) ||
        link.matches(
          '.external, [target="_blank"], .panel-open, .panel-close, .popup-open, .popup-close',
        )
      ) {
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      // A page chosen in the side menu takes the screen: the menu makes way first.
      if (link.closest('.panel')) screenApi.closePanel();
      // A link back to where the user came from slides in as going back.
      if (link.classList.contains('back')) screenApi.goingBack();
      void screenApi.openPage(href.replace(/\.html$/, ''));
    },
    true,
  );

  return screenApi;
}
