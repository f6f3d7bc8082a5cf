import './framework7.less';
import 'virtual:framework7-colors.css';
import './animations.css';
import './app.css';
import { startPlatform, type StartedPlatform } from '../platform';
import { createFramework7Screen } from '../ui/framework7Screen';
import { useScreen } from '../ui/screen';
import { loadTemplateEngine } from '../ui/templates';
import { pageGlobals } from '../pageGlobals';
import { createLabelDataSource } from './labels';
import { main, type MainFeatures } from './main';

export interface DocumentStart {
  /** Runs once the device port is there, before the shell is built. */
  beforeShell?: (platform: StartedPlatform) => void;
  /** The features this document brings. */
  features?: MainFeatures;
}

/**
 * The shared start-up of both start documents: the device port, the screen framework, the
 * label module and then the shell, which opens the first screen at once.
 */
export async function startDocument(
  packageRoot: string,
  { beforeShell = () => undefined, features }: DocumentStart = {},
): Promise<StartedPlatform> {
  const platform = await startPlatform(window);
  beforeShell(platform);
  const root = document.getElementById('app');
  const view = root?.querySelector<HTMLElement>('.view-main');
  if (!root || !view) throw new Error('the start document has no main view');
  const screen = createFramework7Screen({
    root,
    view,
    packageRoot,
    port: platform.port,
    pageShown: (name) => {
      pageGlobals.currentPageName = name;
    },
  });
  useScreen(screen);
  pageGlobals.labelDataSource = createLabelDataSource();
  const app = main(document, features);
  pageGlobals.app = app;
  app.init();
  // The engine loads once the first screen is painted, unless a template asks for it sooner.
  const afterFirstScreen = () => {
    screen.offPageTransitionEnd(afterFirstScreen);
    requestAnimationFrame(() => setTimeout(() => void loadTemplateEngine(), 0));
  };
  screen.onPageTransitionEnd(afterFirstScreen);
  return platform;
}
