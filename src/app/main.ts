import { APP_LINK_EVENT } from '../platform';
import { secureStore } from '../storage/secureStore';
import type { EnrolmentOperations } from './enrolment';
import type { EnrolmentServices } from '../enrolment/services';
import type { IdentityOperations } from './identity';
import { pushRegistration } from '../service/push';
import { operationTable } from '../service/operationTable';
import { formRequests } from '../service/requests';
import { elementOperations } from '../ui/elements';
import { actionGuard } from '../ui/busy';
import { transitions } from '../ui/transitions';
import { runPageScripts } from '../ui/pageScripts';
import { LOADING_POPUP } from '../ui/screen';
import { dbObjectNames } from '../storage/keys';
import { documentContext, type DocumentContext } from './context';
import type { AppServices } from '../ui/services';
import { markWired, screenWiring } from '../ui/wiring';
import { debugLog } from '../util/debugLog';
import { getNewId } from '../util/ids';
import { isLanguage, languageTag, markLabelLanguage } from '../util/languages';
import { configureAlert, onTimeAlert, showAlert } from './alert';
import { backAction } from './backButton';
import { openStartDocument, reloadStartDocument } from './documents';
import { languageChooser } from '../screens/chooseLanguage/chooseLanguage';
import { myAccts } from './navigation';
import { pageModules } from './pageModules';
import type { WatchListServices } from '../watchlist/services';
import { ROUTES } from '../ui/routes';

/** Login and sign-up controls are wired once their page is surely on the screen. */
export const WIRE_DELAY_MS = ROUTES.login.wiringDelayMs;
/** The landing screen follows a moment after it is asked for. */
export const LANDING_DELAY_MS = 500;
/** The placeholder sign-up waits this long before it opens the watch list. */
export const DUMMY_LOGIN_DELAY_MS = 3000;
export const EXIT_QUESTION = 'Are You sure you want to exit App?';
export const LINK_MESSAGE = 'Did launch application from the link: ';
/** A back press waits for the page it asked for at most this long before another is taken. */
export const BACK_SETTLE_MS = 2000;

export interface MainOperations
  extends
    BaseOperations,
    Partial<IdentityOperations>,
    Partial<Omit<EnrolmentOperations, keyof BaseOperations>> {}

/** What the shell does on its own, before the features of its document add theirs. */
interface BaseOperations {
  init(): void;
  indexScreenInit(): void;
  indexRegistration(): void;
  initGoogleGMC(completion?: (registrationId: string) => void): void;
  initLandingScreen(): void;
  onTimeAlert(message: string, handler: () => void): void;
  pageBacker(): void;
  loadTemToDiv(
    targetId: string,
    path: string,
    templateId: string,
    context: unknown,
    completion?: () => void,
  ): void;
  getNewId(): string;
  hasChoosenDefaultLang(handler: (chosen: boolean) => void): void;
  validateAndPostReg(): void;
  dummyLogin(): void;
}

/** The operations of the shell that a document's enrolment takes over with its own. */
type SignUpSlot = Pick<BaseOperations, 'indexRegistration' | 'validateAndPostReg' | 'dummyLogin'>;

/** A feature's operations, which may not reuse a name of the shell's beyond the sign-up slot. */
type FeatureOwn<T> = T & { [K in Exclude<keyof BaseOperations, keyof SignUpSlot>]?: never };

/** Enrolment's operations without its page-module table, which is no operation. */
function withoutPageModules(
  enrolment: EnrolmentOperations | undefined,
): Partial<Omit<EnrolmentOperations, 'pageModules'>> {
  if (!enrolment) return {};
  const { pageModules, ...own } = enrolment;
  void pageModules;
  return own;
}

/** The features a start document brings; each is built with the services the shell hands it. */
export interface MainFeatures {
  /** Scanning and face authentication, on the index document. */
  identity?: (services: AppServices) => IdentityOperations;
  /** Sign-up, login and device activation against the service, on the index document. */
  enrolment?: (services: EnrolmentServices) => EnrolmentOperations;
}

/** Operations that page templates may name in `data-app-action`, run on a tap. */
const PAGE_ACTIONS = new Set<keyof MainOperations>([
  'indexScreenInit',
  'indexRegistration',
  'initLandingScreen',
]);

/** The shell: start-up, the screen flow, alerts, the back button and deep links. */
export function main(
  doc: Document = document,
  features: MainFeatures = {},
  context: DocumentContext = documentContext(),
): MainOperations {
  const { port, screen, globals } = context;
  const com = transitions(doc, screen);
  const bo = elementOperations(doc);
  const dao = secureStore(context.store);
  const keys = dbObjectNames;
  const language = languageChooser(context);
  const wiring = screenWiring(screen, bo);
  const labels = () => globals.labelDataSource;

  // A back press is done once a page has come in.
  let backUnderway: ReturnType<typeof setTimeout> | undefined;
  const backDone = () => {
    clearTimeout(backUnderway);
    backUnderway = undefined;
  };
  screen().onPageTransitionEnd(backDone);

  function onDeviceReady(): void {
    try {
      port.subscribeDeepLink(APP_LINK_EVENT, didLaunchAppFromLink);
    } catch (error) {
      debugLog('error subscribing to links : ', error);
    }
  }

  function didLaunchAppFromLink(link: { url: string }): void {
    showAlert(LINK_MESSAGE + link.url);
  }

  function mobileInit(): void {
    try {
      bo.addEventListenerBackend(port.backButtonEvent, pageBacker);
      configureAlert();
    } catch (error) {
      showAlert(error);
    }
  }

  function initPage(): void {
    configureAlert();
    port.onReady(mobileInit);
    const marker = doc.getElementById('currentDisplay')?.textContent;
    // An address that asks for device activation opens it first; back leads to the landing screen.
    if (marker === 'index' && enrolment?.opensDeviceActivation(doc.location?.search ?? '')) {
      void enrolment.openDeviceActivation();
    } else if (marker === 'index') operations.indexScreenInit();
    else if (marker === 'home') loadMainScreen();
  }

  function loadMainScreen(): void {
    globals.getDefaultLanguage?.((current) => {
      globals.defaultLaguage = current;
      void screen().openPage('mainScreen', labels()?.mainScreen());
    });
  }

  function showLandingScreen(): void {
    setTimeout(
      () => void screen().openPage('app/landingScreen', labels()?.landingScreen()),
      LANDING_DELAY_MS,
    );
  }

  function exitConfirmation(): void {
    onTimeAlert(EXIT_QUESTION, () => port.exitApp());
  }

  function pageBacker(): void {
    try {
      // Back closes what is open over the screen, and does nothing more.
      if (screen().backOverOpen() !== 'none') return;
      // One back at a time: presses while its page is on the way, or while pages change, are
      // dropped, so a burst of them ends on a screen of the table.
      if (backUnderway !== undefined || screen().changing) return;
      const action = backAction({
        hasValidSession: globals.hasValidSession,
        hasOverride: !com.isBlankValue(globals.backerFunc),
        currentPageName: globals.currentPageName,
      });
      if (action === 'override') (globals.backerFunc as () => void)();
      else if (action === 'exit') exitConfirmation();
      else {
        backUnderway = setTimeout(backDone, BACK_SETTLE_MS);
        screen().goingBack();
        if (action === 'mainScreen') myAccts();
        else operations.initLandingScreen();
      }
    } catch (error) {
      showAlert(error);
    }
  }

  // Named, so that wiring them again never doubles them.
  function validateAndPostReg(): void {
    operations.validateAndPostReg();
  }
  function backToLanding(): void {
    screen().goingBack();
    operations.initLandingScreen();
  }

  // What every feature is handed; `operations` below is the table they reach back through.
  const services: AppServices = {
    alert: (message) => showAlert(message),
    screen,
    wiring,
    guard: (controlIds) => actionGuard(doc, controlIds),
    store: context.store,
    device: context.device,
    globals,
    loads: context.loads,
    plugins: port,
    toLogin: () => operations.indexScreenInit(),
    reload: () => reloadStartDocument(),
  };
  const watchListServices: WatchListServices = {
    ...services,
    get fileSystem() {
      return port.fileSystem;
    },
    chooseLanguage: (chosen) => language.initDefaultLanguage(chosen, true),
    toIndexDocument: () => openStartDocument('index', screen().packageRoot),
  };
  const identity = features.identity?.(services);
  const push = pushRegistration({
    alert: (message) => showAlert(message),
    openLoading: () => screen().openPopup(LOADING_POPUP),
    closeLoading: () => screen().closePopup(LOADING_POPUP),
    store: context.store,
    push: () => port.push,
  });
  const enrolment = features.enrolment?.({
    ...services,
    requests: formRequests(
      doc,
      { send: (...request) => port.http.send(...request) },
      operationTable(context.device),
      (message) => showAlert(message),
    ),
    push,
    toLanding: () => operations.initLandingScreen(),
    toHome: () => openStartDocument('home', screen().packageRoot),
  });

  // Every page initialised from now on brings its own modules, in the language it was made in.
  const modules = pageModules(watchListServices, enrolment?.pageModules);
  screen().onPageInit((page) => {
    doc.documentElement.lang = languageTag(globals.defaultLaguage);
    markLabelLanguage(page.el, globals.defaultLaguage);
    runPageScripts(page, screen().packageRoot, modules, context.loads);
  });

  // The shell's placeholder sign-up, for a document without enrolment; enrolment's own sign-up
  // screen, button and placeholder take their place where the document brings it.
  const placeholderSignUp: SignUpSlot = {
    indexRegistration() {
      void wiring.open('app/registration', labels()?.signUpScreen(), WIRE_DELAY_MS, [
        { id: 'signup-button', handler: validateAndPostReg },
        { id: 'regBacker', handler: backToLanding },
      ]);
    },
    validateAndPostReg() {
      operations.dummyLogin();
    },
    dummyLogin() {
      screen().openPopup(LOADING_POPUP);
      setTimeout(() => openStartDocument('home', screen().packageRoot), DUMMY_LOGIN_DELAY_MS);
    },
  };
  const enrolmentOperations = withoutPageModules(enrolment);
  const signUp: SignUpSlot = enrolment
    ? {
        indexRegistration: () => void enrolment.indexRegistration(),
        validateAndPostReg: enrolment.validateAndPostReg,
        dummyLogin: enrolment.dummyLogin,
      }
    : placeholderSignUp;

  const operations: MainOperations = {
    init() {
      port.onReady(onDeviceReady);
      initPage();
    },
    indexScreenInit() {
      const arrival = screen().openPage('app/login', labels()?.logi());
      // After the delay, or once the page is there if it comes later.
      setTimeout(() => {
        void arrival.then((page) => {
          if (!page) return;
          operations.addLoginEventListeners?.(page);
          markWired(page.el);
        });
      }, WIRE_DELAY_MS);
    },
    initGoogleGMC: (completion) => push.initGoogleGMC(completion),
    initLandingScreen() {
      operations.hasChoosenDefaultLang((chosen) => {
        if (chosen) showLandingScreen();
        else language.initDefaultLanguage(showLandingScreen);
      });
    },
    onTimeAlert,
    pageBacker,
    loadTemToDiv(targetId, path, templateId, context, completion) {
      com.getToRenderFromTemplate(path, templateId, context, (rendered) => {
        const target = doc.getElementById(targetId);
        if (!target) return;
        target.innerHTML = rendered;
        completion?.();
      });
    },
    getNewId,
    hasChoosenDefaultLang(handler) {
      // A stored language that is not one of the two counts as none chosen: ask again.
      dao.getData(keys.hasChoosenDefaultLang, (stored) => {
        if (stored === undefined) handler(false);
        else dao.getData(keys.defaultLanguage, (chosen) => handler(isLanguage(chosen)));
      });
    },
    // The features' own operations; none of them shares a name with the shell's (`FeatureOwn`).
    ...(identity satisfies FeatureOwn<IdentityOperations> | undefined),
    ...(enrolmentOperations satisfies FeatureOwn<
      Partial<Omit<EnrolmentOperations, 'pageModules'>>
    >),
    ...signUp,
  };

  doc.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.('[data-app-action]');
    const action = control?.getAttribute('data-app-action') as keyof MainOperations | null;
    if (!action || !PAGE_ACTIONS.has(action)) return;
    event.preventDefault();
    (operations[action] as () => void)();
  });

  return operations;
}
