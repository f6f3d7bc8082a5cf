/** What the back button does; the first matching row of the table decides. */
export type BackAction = 'override' | 'exit' | 'mainScreen' | 'landing';

/** The page-global values the back button looks at. */
export interface BackState {
  hasValidSession?: boolean;
  /** The back-button override is set (not absent, not null, not blank as text). */
  hasOverride: boolean;
  currentPageName?: string;
}

/**
 * The back-button table. On the home side (a valid session): the override, then the exit
 * question on the main screen, else the main screen again. On the index side: the exit question
 * on the landing screen, else the landing screen.
 */
export function backAction(state: BackState): BackAction {
  if (state.hasValidSession === true) {
    if (state.hasOverride) return 'override';
    if (state.currentPageName === 'home' || state.currentPageName === 'homeScreen') return 'exit';
    return 'mainScreen';
  }
  return state.currentPageName === 'landingScreen' ? 'exit' : 'landing';
}
