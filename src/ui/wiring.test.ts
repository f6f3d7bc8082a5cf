/*
 * Checks when and where the wiring set up by open takes hold, on fake timers and a page promise
 * that the test settles by hand. Each test puts that promise in place of openPage on the fake
 * screen, asks for the page with a 700 ms delay, then moves the clock and clicks. How often the
 * handler has run tells whether a listener was there at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScreen } from '../testing/fakes';
import { BO } from '../faces/BO';
import type { ShownPage } from './screen';
import { screenWiring, WIRED_ATTRIBUTE } from './wiring';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page of its own, with a button of that id, arriving when the test says. */
function lateArrival() {
  // The executor of a promise runs at once, so arrive already holds the real resolver when the
  // object below reads it.
  let arrive: (page: ShownPage | undefined) => void = () => undefined;
  const arrival = new Promise<ShownPage | undefined>((resolve) => (arrive = resolve));
  const el = document.createElement('div');
  el.innerHTML = '<button id="go"></button>';
  return { arrival, arrive, el, page: { name: 'p', el, url: 'http://app.test/p.html' } };
}

describe('wiring controls of a page', () => {
  // Arriving at 100, the page is held until the timer fires at 700; arriving at 900, it finds the
  // delay already past and is wired at once.
  it.each([
    ['before the delay: at the delay', 100, 700],
    ['after the delay: on arrival', 900, 900],
  ])('a page arriving %s', async (_case, arrivesAt, wiredAt) => {
    const screen = fakeScreen();
    const late = lateArrival();
    screen.openPage = () => late.arrival;
    const handler = vi.fn();
    void screenWiring(() => screen, BO()).open('p', {}, 700, [{ id: 'go', handler }]);
    const button = late.el.querySelector('button') as HTMLButtonElement;
    setTimeout(() => late.arrive(late.page), arrivesAt);
    // Stops one millisecond short, at 699 or 899, so that the next step pins the exact moment. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(wiredAt - 1);
    button.click();
    expect(handler).not.toHaveBeenCalled();
    expect(late.el.hasAttribute(WIRED_ATTRIBUTE)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The page says it is wired as it is.
    expect(late.el.hasAttribute(WIRED_ATTRIBUTE)).toBe(true);
    button.click();
    await vi.advanceTimersByTimeAsync(5000);
    button.click();
    // Wired once only, however the delay and the arrival fall.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('wires inside the arrived page, not an element of the page on its way out', async () => {
    const screen = fakeScreen();
    const late = lateArrival();
    screen.openPage = () => late.arrival;
    document.body.innerHTML = '<button id="go"></button>';
    const handler = vi.fn();
    void screenWiring(() => screen, BO()).open('p', {}, 700, [{ id: 'go', handler }]);
    late.arrive(late.page);
    await vi.advanceTimersByTimeAsync(700);
    document.getElementById('go')?.click();
    late.el.querySelector('button')?.click();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.contexts[0]).toBe(late.el.querySelector('button'));
  });

  it('wires nothing for a page that never arrives', async () => {
    const screen = fakeScreen();
    const late = lateArrival();
    screen.openPage = () => late.arrival;
    document.body.innerHTML = '<button id="go"></button>';
    const handler = vi.fn();
    void screenWiring(() => screen, BO()).open('p', {}, 700, [{ id: 'go', handler }]);
    // With no page, the arrival callback returns early, and the timer at 700 sees an arrival but
    // no page, so neither path wires.
    late.arrive(undefined);
    await vi.advanceTimersByTimeAsync(2000);
    document.getElementById('go')?.click();
    expect(handler).not.toHaveBeenCalled();
  });
});
