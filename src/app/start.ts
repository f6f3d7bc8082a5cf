import './framework7.less';
import 'virtual:framework7-colors.css';
import './animations.css';
import './app.css';
import { startPlatform, type StartedPlatform } from '../platform';
import { createFramework7Screen } from '../ui/framework7Screen';
import { retriedLoads, type LoadRetried } from '../ui/loadFailure';
import { templateLoader } from '../ui/templates';
import { screen, useScreen } from '../ui/screen';
import { debugLog } from '../util/debugLog';
import { pageGlobals } from '../pageGlobals';
import { ALERT_BUTTON, ALERT_TITLE, showAlert } from './alert';
import {
  firstScreenName,
  loadFailureMessage,
  replaceLoadingPicture,
  showStartFailure,
  TRY_AGAIN,
  UNSAVED_MESSAGE,
} from './failures';
import { composeDocument } from './compose';
import type { MainFeatures } from './main';

export interface DocumentStart {
  /**
   * Runs once the device port is there, before the shell is built, with the document's loads
   * (retried, and told to the user when they fail again).
   */
  beforeShell?: (platform: StartedPlatform, loads: LoadRetried) => void;
  /** The features this document brings. */
  features?: MainFeatures;
}

/** Start again from the document as it was loaded. */
const reload = () => window.location.reload();

let asking: Promise<boolean> | undefined;

/**
 * Asks whether to load again what failed, naming its screen; loads that fail while the question
 * is open share its answer, so one "Try again" brings them all.
 */
function askToTryAgain(message: string): Promise<boolean> {
  asking ??= useAsk(message).finally(() => {
    asking = undefined;
  });
  return asking;
}

async function useAsk(message: string): Promise<boolean> {
  try {
    return (await screen().ask(message, ALERT_TITLE, [ALERT_BUTTON, TRY_AGAIN])) === 1;
  } catch {
    // No screen framework yet: told the plain way.
    showAlert(message);
    return false;
  }
}

/**
 * The shared start-up of both start documents: the device port, the screen framework, the
 * label module and then the shell, which opens the first screen at once. What fails to load,
 * or to be saved, is told to the user; a start-up that fails leaves a message, never a blank
 * screen or a loading picture turning for ever.
 */
export async function startDocument(
  packageRoot: string,
  { beforeShell = () => undefined, features }: DocumentStart = {},
): Promise<StartedPlatform | undefined> {
  const loads = retriedLoads((failure) => {
    replaceLoadingPicture(document, reload);
    return askToTryAgain(loadFailureMessage(failure));
  });
  try {
    // The adapter is a chunk of its own: asked for once more when it does not arrive.
    const platform = await startPlatform(window).catch(() => startPlatform(window));
    platform.port.onUnsavedWrite(() => showAlert(UNSAVED_MESSAGE));
    beforeShell(platform, loads);
    const root = document.getElementById('app');
    const view = root?.querySelector<HTMLElement>('.view-main');
    if (!root || !view) throw new Error('the start document has no main view');
    const screen = createFramework7Screen({
      root,
      view,
      packageRoot,
      templates: templateLoader(undefined, loads),
      pageShown: (name) => {
        pageGlobals.currentPageName = name;
      },
      // The main screen is titled by its labels however it is opened: by the shell, by a plain
      // link (the detail screen's back link, the side menu) or by the back button.
      pageContext: (path) =>
        path === 'mainScreen' ? pageGlobals.labelDataSource?.mainScreen() : undefined,
    });
    useScreen(screen);
    composeDocument(document, features, loads).init();
    return platform;
  } catch (error) {
    debugLog('error starting the app : ', error);
    showStartFailure(document, firstScreenName(document), reload);
    return undefined;
  }
}
