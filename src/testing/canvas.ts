// Canvases for charts in the emulated DOM, which has no 2D context and never changes sizes.
import { vi } from 'vitest';

/** A context that takes every drawing call and does nothing, so a real chart runs its layout. */
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  // No `length`: the chart would take the context for a list of canvases.
  const state: Record<string | symbol, unknown> = { canvas, length: undefined };
  const noop = () => ({ width: 0, addColorStop: () => undefined });
  return new Proxy(state, {
    get: (target, key) => (key in target ? target[key] : noop),
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/** Gives every canvas a drawing surface and the window a size observer; undone by unstubbing. */
export function useFakeCanvases(): void {
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    if (!contexts.has(this)) contexts.set(this, fakeContext(this));
    return contexts.get(this)!;
  });
}
