import { pageGlobals } from '../pageGlobals';

export interface HomeOperations {
  init(): void;
}

/** The watch-list main screen; a new one starts at every display of its page. */
export function home(): HomeOperations {
  function loadHomeResources(): void {
    pageGlobals.hasValidSession = true;
  }
  return {
    init() {
      loadHomeResources();
    },
  };
}

export function startHome(): void {
  home().init();
}
