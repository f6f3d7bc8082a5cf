import './framework7.less';
import 'virtual:framework7-colors.css';
import './animations.css';
import './app.css';
import { startPlatform, type StartedPlatform } from '../platform';
import { createFramework7Screen } from '../ui/framework7Screen';
import { onLoadFailure } from '../ui/loadFailure';
import { useScreen } from '../ui/screen';
import { debugLog } from '../util/debugLog';
import { pageGlobals } from '../pageGlobals';
import { showAlert } from './alert';
import { loadFailureMessage, replaceLoadingPicture, UNSAVED_MESSAGE } from './failures';
import { createLabelDataSource } from './labels';
import { main, type MainFeatures } from './main';

export interface DocumentStart {
  /** Runs once the device port is there, before the shell is built. */
  beforeShell?: (platform: StartedPlatform) => void;
  /** The features this document brings. */
  features?: MainFeatures;
}

/** Start again from the document as it was loaded. */
const reload = () => window.location.reload();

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
  onLoadFailure((failure) => {
    showAlert(loadFailureMessage(failure));
    replaceLoadingPicture(document, reload);
  });
  try {
    const platform = await startPlatform(window);
    platform.port.onUnsavedWrite(() => showAlert(UNSAVED_MESSAGE));
    beforeShell(platform);
    const root = document.getElementById('app');
    const view = root?.querySelector<HTMLElement>('.view-main');
    if (!root || !view) throw new Error('the start document has no main view');
    const screen = createFramework7Screen({
      root,
      view,
      packageRoot,
      pageShown: (name) => {
        pageGlobals.currentPageName = name;
      },
      // The main screen is titled by its labels however it is opened: by the shell, by a plain
      // link (the detail screen's back link, the side menu) or by the back button.
      pageContext: (path) =>
        path === 'mainScreen' ? pageGlobals.labelDataSource?.mainScreen() : undefined,
    });
    useScreen(screen);
    pageGlobals.labelDataSource = createLabelDataSource();
    const app = main(document, features);
    pageGlobals.app = app;
    app.init();
    return platform;
  } catch (error) {
    debugLog('error starting the app : ', error);
    replaceLoadingPicture(document, reload);
    return undefined;
  }
}
