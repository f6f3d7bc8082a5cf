/*
 * Checks that a failed load is told by a screen name the user knows, and that a failed start is
 * shown in the right place on each start document. The first group gathers the paths the app can
 * load and looks them up in SCREEN_NAMES. The second builds small documents by hand and checks
 * what firstScreenName and showStartFailure make of them.
 */
import templateFiles from 'virtual:templates';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_ACTIVATION_MODULE,
  DEVICE_ACTIVATION_QUERY,
  REGISTRATION_STEPS_MODULE,
} from './enrolment';
import { SAMPLES_PATH } from '../identity/browserKit';
import { STAND_INS_PATH } from '../identity/standIns';
import { SIGN_UP_RULES_PATH } from '../screens/signUp/signUp';
import type { WatchListServices } from '../watchlist/services';
import { firstScreenName, loadFailureMessage, SCREEN_NAMES, showStartFailure } from './failures';
import { pageModules } from './pageModules';

describe('loadFailureMessage', () => {
  it('names the screen of every template, page module and stand-in that can fail to load', () => {
    // A new template or page module joins this list by itself and fails the test until it has a
    // name. The services can be an empty object, as only the table's keys are used.
    const paths = [
      ...Object.keys(templateFiles),
      ...Object.keys(pageModules({} as WatchListServices)),
      DEVICE_ACTIVATION_MODULE,
      REGISTRATION_STEPS_MODULE,
      STAND_INS_PATH,
      SAMPLES_PATH,
      SIGN_UP_RULES_PATH,
    ];
    // The start documents themselves are loaded by the browser, never by the app.
    const unnamed = paths.filter((path) => path !== 'index' && !Object.hasOwn(SCREEN_NAMES, path));
    expect(unnamed).toEqual([]);
    // The .html ending is dropped before the lookup, since the names are kept under paths without
    // it.
    expect(loadFailureMessage({ path: 'app/watchList/watchListItemDetails.html' })).toBe(
      'Could not open the commodity screen. Please check your connection and try again.',
    );
  });
});

describe('the start that failed', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // firstScreenName reads the query from the window's address, so one left behind would change
    // the next test.
    window.history.replaceState(null, '', '/');
  });

  it.each([
    ['index', '', 'the login screen'],
    [
      'index',
      `?${DEVICE_ACTIVATION_QUERY.name}=${DEVICE_ACTIVATION_QUERY.value}`,
      'the device activation screen',
    ],
    ['home', '', 'the watch list'],
  ])('on the %s document at %j names %s', (marker, search, name) => {
    window.history.replaceState(null, '', `/${search}`);
    document.body.innerHTML = `<div id="currentDisplay">${marker}</div>`;
    expect(firstScreenName(document)).toBe(name);
  });

  it('stands over the screen painted with the document, out of reach, once, and "Try again" reloads', () => {
    document.body.innerHTML =
      '<div id="app"><button id="scan_passport">Scan Passport</button></div>';
    const reload = vi.fn();
    showStartFailure(document, 'the login screen', reload);
    // Finds the message already there and returns, so no second one is added.
    showStartFailure(document, 'the login screen', reload);
    const shown = document.querySelectorAll('[role="alert"]');
    expect(shown).toHaveLength(1);
    expect(shown[0].querySelector('p')?.textContent).toBe(
      'Could not open the login screen. Please check your connection and try again.',
    );
    expect((document.getElementById('app') as HTMLElement).inert).toBe(true);
    // The message is appended to the body, outside the inert app element; inside it the button
    // could not take the focus.
    expect(document.activeElement?.textContent).toBe('Try again');
    (document.activeElement as HTMLButtonElement).click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("takes the place of the home document's loading picture", () => {
    document.body.innerHTML =
      '<div id="app"><div class="page"><div class="loading-page"><img alt="Loading"></div></div></div>';
    showStartFailure(document, 'the watch list', vi.fn());
    // textContent joins the paragraph and the button's label without a space. The text is the
    // fixed one for the home document; the name passed in is not used.
    expect(document.querySelector('.loading-page')?.textContent).toBe(
      'The watch list could not be opened.Try again',
    );
    expect(document.querySelector('.start-failed')).toBeNull();
  });
});
