/*
 * Drives the browser adapter and its device panel through a simulated page, with fake timers
 * standing in for waiting. The adapter cases cover ready events, plugin messages, the device
 * identifier and closing the app. The panel cases click its buttons and watch the effects arrive
 * through the document or the port, which shows that panel and port meet in the adapter's hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSED_TEXT, createBrowserAdapter, READY_DELAY_MS } from './browser';
import { mountDevicePanel } from './devicePanel';

beforeEach(() => {
  // The clock is faked before any adapter exists, so the delays it schedules are under the test's
  // control. Replacing the body also drops whatever an earlier test left in it.
  vi.useFakeTimers();
  document.body.innerHTML = '<main><button id="app-button">app</button></main>';
});
afterEach(() => vi.useRealTimers());

/**
 * Searches at the moment of the call by exact text, so it finds only buttons currently in the
 * document.
 */
const button = (name: string) =>
  Array.from(document.querySelectorAll('button')).find(
    (b) => b.textContent === name,
  ) as HTMLElement;

describe('the browser adapter', () => {
  it('gives the ready event shortly after load, and again to late subscribers', () => {
    const { port } = createBrowserAdapter(window);
    const order: string[] = [];
    port.onReady(() => order.push('first'));
    port.onReady(() => order.push('second'));
    // Stops one millisecond short of the delay to show that nothing fires early; the next single
    // step must release both subscribers in order.
    vi.advanceTimersByTime(READY_DELAY_MS - 1);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['first', 'second']);
    port.onReady(() => order.push('late'));
    // Advancing by zero runs only timers already due, so a late subscriber must not wait the full
    // delay again.
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['first', 'second', 'late']);
    expect(port.dialogs).toBeUndefined();
  });

  it('answers plugin calls later through the installed stand-in, and raises for a missing one', () => {
    const { port, hooks } = createBrowserAdapter(window);
    const plugin = vi.fn((_action, _args, success: (r: unknown) => void) => success('done'));
    hooks.installPlugin('Kit', plugin);
    const success = vi.fn();
    port.exec(success, vi.fn(), 'Kit', 'scan', [1]);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(success).toHaveBeenCalledWith('done');
    // Only the action and arguments are compared, since the remaining two parameters are the
    // handlers.
    expect(plugin.mock.calls[0].slice(0, 2)).toEqual(['scan', [1]]);

    hooks.setPluginInstalled('Kit', false);
    // The error is raised during the call itself, before any timer is set, and neither handler is
    // used for it. A service switched off and one never registered fail alike.
    expect(() => port.exec(vi.fn(), vi.fn(), 'Kit', 'scan', [])).toThrow(
      'Plugin Kit is not installed',
    );
    expect(() => port.exec(vi.fn(), vi.fn(), 'Other', 'x', [])).toThrow(
      'Plugin Other is not installed',
    );
  });

  it('keeps the same device identifier across loads', () => {
    // Two adapters over the same window stand for two page loads.
    const first = createBrowserAdapter(window).port.deviceInfo().uuid;
    const second = createBrowserAdapter(window).port.deviceInfo().uuid;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
  });

  it('closes the app by replacing the whole document with one line', () => {
    // Closing wipes the document, so a separate one is used to keep the test page intact.
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<div id="app">screen</div>';
    const win = { ...window, document: doc } as unknown as Window & typeof globalThis;
    // The window as prototype supplies whatever the spread did not copy, while the object's own
    // `document` still hides the real one.
    Object.setPrototypeOf(win, window);
    createBrowserAdapter(win).port.exitApp();
    expect(doc.body.textContent).toBe(CLOSED_TEXT);
    expect(doc.getElementById('app')).toBeNull();
  });
});

describe('the device panel', () => {
  it('is collapsed behind "Device" and presses back and opens links when asked', () => {
    const { port, hooks } = createBrowserAdapter(window);
    mountDevicePanel(document, hooks);
    const back = vi.fn();
    document.addEventListener('backbutton', back);
    const links: string[] = [];
    port.subscribeDeepLink('wildcardusers', (link) => links.push(link.url));

    const body = document.querySelector('.device-panel-body') as HTMLElement;
    expect(body.hidden).toBe(true);
    button('Device').click();
    expect([body.hidden, button('Device').getAttribute('aria-expanded')]).toEqual([false, 'true']);

    button('Back').click();
    // Escape must count as a back press too, which is why two calls are expected below.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The field is reached through its label, so the test also fails if the two are not tied
    // together.
    const address = document.getElementById(
      (document.querySelector('label[for]') as HTMLLabelElement).htmlFor,
    ) as HTMLInputElement;
    address.value = 'https://quorvex.example/users/42';
    button('Open link').click();

    expect(back).toHaveBeenCalledTimes(2);
    expect(links).toEqual(['https://quorvex.example/users/42']);
    // The document outlives each test and only its body is reset, so the listener has to be
    // removed by hand.
    document.removeEventListener('backbutton', back);
  });

  it('asks with a named dialog and runs the choice after closing it, once', () => {
    const { hooks } = createBrowserAdapter(window);
    const panel = mountDevicePanel(document, hooks);
    // Returns the dialog present when the choice runs; null later proves that it had already left
    // the document.
    const chosen = vi.fn(() => document.querySelector('dialog'));
    panel.ask(
      'Scanning kit',
      ['Service: DocScanner'],
      [
        { label: 'Cancel', choose: chosen },
        { label: 'Fail', choose: vi.fn() },
      ],
    );
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect([title?.textContent, dialog.querySelector('li')?.textContent]).toEqual([
      'Scanning kit',
      'Service: DocScanner',
    ]);
    // The button is held in a variable because after the first click it can no longer be looked
    // up, and the second click must have no effect.
    const cancel = button('Cancel');
    cancel.click();
    cancel.click();
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.results[0].value).toBeNull();
  });
});
