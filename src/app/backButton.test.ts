/*
 * Runs the back-button table row by row: each row pairs a state with the action it must give and
 * becomes a test of its own. The state is passed in whole, so no document or page globals are set
 * up.
 */
import { describe, expect, it } from 'vitest';
import { backAction, type BackAction, type BackState } from './backButton';

describe('backAction', () => {
  // The third row is the first without its override: on homeScreen the same session then gives
  // exit, so a set override wins over the exit question.
  const table: Array<[BackState, BackAction]> = [
    [{ hasValidSession: true, hasOverride: true, currentPageName: 'homeScreen' }, 'override'],
    [{ hasValidSession: true, hasOverride: true, currentPageName: 'watchListItem' }, 'override'],
    [{ hasValidSession: true, hasOverride: false, currentPageName: 'homeScreen' }, 'exit'],
    [{ hasValidSession: true, hasOverride: false, currentPageName: 'home' }, 'exit'],
    [{ hasValidSession: true, hasOverride: false, currentPageName: 'watchListItem' }, 'mainScreen'],
    [{ hasValidSession: true, hasOverride: false }, 'mainScreen'],
    // The override belongs to the home side: without a session it is not looked at.
    [{ hasOverride: true, currentPageName: 'landingScreen' }, 'exit'],
    [{ hasOverride: true, currentPageName: 'login' }, 'landing'],
    [{ hasValidSession: false, hasOverride: false, currentPageName: 'homeScreen' }, 'landing'],
    [{ hasOverride: false, currentPageName: 'defaultLanguage' }, 'landing'],
    [{ hasOverride: false }, 'landing'],
  ];

  it.each(table)('%j gives %s', (state, expected) => {
    expect(backAction(state)).toBe(expected);
  });
});
