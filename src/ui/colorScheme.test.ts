/*
 * Checks that the root element's dark class follows a faked system setting: at the start, at every
 * later change until it is stopped, and where `matchMedia` is absent. Each test sets up the system
 * before it follows, because following reads the setting at once. The root element's class list is
 * the state the tests share, so it is wiped after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeColorScheme } from '../testing/colorScheme';
import { followColorScheme, systemLook } from './colorScheme';

const isDark = () => document.documentElement.classList.contains('dark');

afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.className = '';
});

describe('colorScheme', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ] as const)('with the system dark: %s, puts the document in the %s look', (dark, look) => {
    useFakeColorScheme(dark);
    document.documentElement.className = 'md';
    followColorScheme(window);
    expect(systemLook(window)).toBe(look);
    expect(isDark()).toBe(dark);
    // The framework's theme class stays.
    expect(document.documentElement.classList.contains('md')).toBe(true);
  });

  it('switches the look at every change of the setting, until it is stopped', () => {
    const system = useFakeColorScheme(false);
    const stop = followColorScheme(window);
    const seen: boolean[] = [];
    // The repeated true has to leave the class on: it is set from the value, not flipped.
    for (const dark of [true, true, false, true]) {
      system.set(dark);
      seen.push(isDark());
    }
    expect(seen).toEqual([true, true, false, true]);
    stop();
    expect(system.listeners()).toBe(0);
    // With no listener left, the last look, dark, stays although the system turns light.
    system.set(false);
    expect(isDark()).toBe(true);
  });

  it('stays light in a web view without media queries', () => {
    vi.stubGlobal('matchMedia', undefined);
    // The class is put on beforehand, so that the test sees it taken off and not merely never
    // added.
    document.documentElement.classList.add('dark');
    expect(() => followColorScheme(window)()).not.toThrow();
    expect(systemLook(window)).toBe('light');
    expect(isDark()).toBe(false);
  });
});
