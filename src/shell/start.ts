import './framework7.less';
import 'virtual:framework7-colors.css';
import './animations.css';
import './app.css';
import { startPlatform, type StartedPlatform } from '../platform';
import { createFramework7Screen } from '../ui/framework7Screen';
import { useScreen } from '../ui/screen';
import { loadTemplateEngine } from '../ui/templates';
import { pageGlobals } from './globals';
import { createLabelDataSource } from './labels';
import { main } from './main';

/**
 * The shared start-up of both start documents: the device port, the screen framework, the
 * label module and then the shell, which opens the first screen at once.
 */
export function startDocument(
  packageRoot: string,
  beforeShell: (platform: StartedPlatform) => void = () => undefined,
): StartedPlatform {
  const platform = startPlatform(window);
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
  const app = main();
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
