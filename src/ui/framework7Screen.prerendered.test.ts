/*
 * Checks that a page already present in the start document is adopted when its path is first
 * opened, and loaded from its template when that path is opened again. The built page and the
 * template carry different names, `built` and `one`, so the current page shows which of them was
 * used. One screen is created for the file, with the loader's call count and the list of page
 * inits as evidence.
 */
import { beforeAll, expect, it, vi } from 'vitest';
import templateFiles, { flakyLoader } from './fixtures/templateTable';
import { createFramework7Screen } from './framework7Screen';
import type { Screen } from './screen';

// Vitest hoists this above the imports, so the screen reads the same table whose entry is replaced
// below.
vi.mock('virtual:templates', () => import('./fixtures/templateTable'));

// A start document built with its first page already in the main view, as the index document is.
let screen: Screen;
const inits: string[] = [];
const load = flakyLoader(0, templateFiles['app/one']);

beforeAll(() => {
  templateFiles['app/one'] = load;
  // The markup must stand before the screen is created, with `data-page-path` equal to the path
  // opened later.
  document.body.innerHTML =
    '<div id="app"><div class="view view-main">' +
    '<div class="page" data-name="built" data-page-path="app/one">as built</div></div></div>';
  const root = document.getElementById('app') as HTMLElement;
  screen = createFramework7Screen({
    root,
    view: root.querySelector('.view-main') as HTMLElement,
    packageRoot: './',
    animate: false,
    pageShown: () => undefined,
  });
  screen.onPageInit((page) => inits.push(`${page.name} ${page.path}`));
});

const currentPage = () => document.querySelector('.view-main .page-current');

it('takes the page it was built with when that path is opened first, and loads it when opened again', async () => {
  void screen.openPage('app/one');
  await vi.waitFor(() => expect(currentPage()?.textContent).toBe('as built'));
  // No load has happened, yet the adopted page has had its init like any other.
  expect([load.calls, inits]).toEqual([0, ['built app/one']]);

  // The path is the same, but the built page serves only once: this opening costs one load and a
  // second init.
  void screen.openPage('app/one');
  await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('one'));
  expect([load.calls, inits]).toEqual([1, ['built app/one', 'one app/one']]);
});
