// The system's light or dark setting for the emulated DOM, which has no media queries.
import { vi } from 'vitest';
import { DARK_QUERY } from '../ui/colorScheme';

export interface FakeColorScheme {
  /** Switches the system setting, telling every listener of the dark query. */
  set(dark: boolean): void;
  /** How many listeners the dark query has now. */
  listeners(): number;
}

/** Gives the window a `matchMedia` that answers the dark query; undone by unstubbing. */
export function useFakeColorScheme(dark: boolean): FakeColorScheme {
  let matches = dark;
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    media: DARK_QUERY,
    get matches() {
      return matches;
    },
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', (query: string) =>
    query === DARK_QUERY ? list : { ...list, matches: false, media: query },
  );
  return {
    set(next) {
      matches = next;
      for (const listener of Array.from(listeners)) {
        listener({ matches, media: DARK_QUERY } as MediaQueryListEvent);
      }
    },
    listeners: () => listeners.size,
  };
}
