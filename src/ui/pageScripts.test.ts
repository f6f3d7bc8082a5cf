/*
 * Checks how runPageScripts turns the script references of a page into loads from a module table
 * and starts what they give. Loads go through documentLoads, which retries once and tells its
 * listener of a second failure. The tests hand in detached page elements and tables of fake
 * loaders, then compare the order and number of loads and starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { retriedLoads, type LoadFailure } from './loadFailure';
import type { PageModuleStart } from './pageModules';
import { runPageScripts } from './pageScripts';
import type { ShownPage } from './screen';

function deferred() {
  // The promise's executor runs at once, so the real resolve has replaced this placeholder before
  // the object is returned.
  let resolve: (start: PageModuleStart) => void = () => undefined;
  const promise = new Promise<PageModuleStart>((r) => (resolve = r));
  return { promise, resolve };
}

const ROOT = 'http://app.test/';
/**
 * The page lies one folder below the root, so ../assets/js/a.js leads to /assets/js/a.js, which is
 * the table key assets/js/a.js once the root is taken off.
 */
const PAGE_URL = 'http://app.test/app/mainScreen.html';
/** The document's loads: retried once, told to no one unless a test listens. */
let documentLoads = retriedLoads();

function page(html: string): ShownPage {
  const el = document.createElement('div');
  // Scripts set through innerHTML do not run, so inline() is never called and the sources are not
  // fetched by the DOM.
  el.innerHTML = html;
  return { name: 'homeScreen', el, url: PAGE_URL };
}

describe('script references of a page', () => {
  it('starts every load in page order and each module as soon as its own load completes', async () => {
    const events: string[] = [];
    const loads = { a: deferred(), b: deferred(), c: deferred() };
    const table = Object.fromEntries(
      Object.entries(loads).map(([name, load]) => [
        `assets/js/${name}.js`,
        () => {
          events.push(`load ${name}`);
          return load.promise;
        },
      ]),
    );
    runPageScripts(
      page(
        '<script src="../assets/js/a.js"></script><script>inline()</script><script src=""></script>' +
          '<script src="../assets/js/b.js"></script><script src="/assets/js/c.js"></script>',
      ),
      ROOT,
      table,
      documentLoads,
    );
    // Checked right after the call with nothing awaited, so all three loads must begin
    // synchronously. The inline script and the empty src add none.
    expect(events).toEqual(['load a', 'load b', 'load c']);

    // The last module resolves first, while a and b are still pending; a start that waited for
    // page order would time out here.
    loads.c.resolve(() => events.push('start c'));
    await vi.waitFor(() => expect(events).toContain('start c'));
    loads.a.resolve(() => events.push('start a'));
    loads.b.resolve(() => events.push('start b'));
    await vi.waitFor(() => expect(events).toHaveLength(6));
    expect(events.slice(3)).toEqual(['start c', 'start a', 'start b']);
  });

  it('starts the module anew at every display and passes over references it does not know', async () => {
    const start = vi.fn();
    const table = { 'assets/js/home.js': () => Promise.resolve(start) };
    // One of the three references matches. The last has the same path as the known module but
    // another origin, so the path alone must not be enough.
    const markup =
      '<script src="../assets/js/home.js"></script><script src="../assets/js/unknown.js"></script>' +
      '<script src="https://elsewhere.example/assets/js/home.js"></script>';
    runPageScripts(page(markup), ROOT, table, documentLoads);
    runPageScripts(page(markup), ROOT, table, documentLoads);
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(2));
  });

  it('retries a module whose chunk fails once, reports one that fails twice, and loads it anew at the next display', async () => {
    const told: LoadFailure[] = [];
    // A number from push is not true, so the failure is given up after one report. The replaced
    // documentLoads stays for any test added after this one.
    documentLoads = retriedLoads((failure) => told.push(failure));
    const start = vi.fn();
    // Shared by every loader that failing makes, so it has to go back to 0 before the next case.
    let calls = 0;
    const failing = (count: number) => () => {
      calls += 1;
      return calls <= count ? Promise.reject(new Error(`chunk ${calls}`)) : Promise.resolve(start);
    };
    const markup = '<script src="../assets/js/home.js"></script>';
    runPageScripts(page(markup), ROOT, { 'assets/js/home.js': failing(1) }, documentLoads);
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(told).toEqual([]);

    calls = 0;
    const table = { 'assets/js/home.js': failing(2) };
    runPageScripts(page(markup), ROOT, table, documentLoads);
    await vi.waitFor(() => expect(told).toHaveLength(1));
    expect(told[0]).toMatchObject({ kind: 'module', path: 'assets/js/home.js' });
    // Still the one start of the first case: a module that failed twice is not started.
    expect(start).toHaveBeenCalledTimes(1);
    runPageScripts(page(markup), ROOT, table, documentLoads);
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(2));
    // Calls 1 and 2 fail in one display, and call 3 succeeds in the next; a kept failure would
    // have stopped the count at 2.
    expect(calls).toBe(3);
  });
});
