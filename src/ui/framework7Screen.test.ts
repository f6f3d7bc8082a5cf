/*
 * Drives one Framework7 screen over fixture templates and checks what reaches the document: the
 * current page, the dialogs, and the answers of openPage and ask. The screen is created once and
 * keeps its state, so a test starts with the page or dialog the one before it left, and the order
 * of the tests matters. Page loads go through retriedLoads, whose second failures reach the
 * replaceable listener. Pages and dialogs arrive asynchronously, so the tests poll the document
 * with vi.waitFor before they check it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import templateFiles, { flakyLoader } from './fixtures/templateTable';
import { createFramework7Screen } from './framework7Screen';
import { retriedLoads, type LoadFailure, type LoadFailureListener } from './loadFailure';
import { templateLoader } from './templates';
import type { Screen } from './screen';

// Vitest hoists this call above the imports, so whatever imports virtual:templates gets the
// fixture module. It is the same module instance the tests import, so an entry added to
// templateFiles later shows there too.
vi.mock('virtual:templates', () => import('./fixtures/templateTable'));

/**
 * The screen reports a name at pageInit and again at pageBeforeIn, so one page can add it twice;
 * look at the last entry, not at the length.
 */
const shown: string[] = [];
// The framework allows one app per window, so the tests share it and its main view.
let screen: Screen;
const start = () => screen;
// The document's listener of loads that fail again; a test listens by setting it.
let listener: LoadFailureListener = () => undefined;

beforeAll(() => {
  // The view holds no page, so creating the screen does not start the framework yet; the first
  // openPage appends its page to the view and starts it.
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  const root = document.getElementById('app') as HTMLElement;
  screen = createFramework7Screen({
    root,
    view: root.querySelector('.view-main') as HTMLElement,
    packageRoot: './',
    animate: false,
    pageShown: (name) => shown.push(name),
    templates: templateLoader(
      undefined,
      retriedLoads((failure) => listener(failure)),
    ),
  });
});

/**
 * Queries the document at every call, because opening a page brings a new element that a kept
 * reference would miss.
 */
const currentPage = () => document.querySelector('.view-main .page-current');

describe('opening pages', () => {
  it('renders the compiled page with the context and follows its declared name', async () => {
    const screen = start();
    const inits: string[] = [];
    // Without a page name the hook runs for every page. It is never removed, so later pages still
    // add to this array, after it has been checked.
    screen.onPageInit((page) => inits.push(`${page.name} ${page.path}`));
    void screen.openPage('app/hello', { who: '<img src=x>' });
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('greeting'));
    expect(currentPage()?.querySelector('p')?.innerHTML).toBe('&lt;img src=x&gt;');
    expect(shown.at(-1)).toBe('greeting');
    // This first page is appended without the router, so its path comes from the data-page-path
    // attribute that bringPage sets.
    expect(inits).toEqual(['greeting app/hello']);
  });

  it('leaves the screen as it is, answering nothing, for a missing page, content without a page or a context that fails to render', async () => {
    const screen = start();
    void screen.openPage('app/one');
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('one'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The getter throws while the template is rendered, not when the context is passed; bringPage
    // catches that and answers undefined.
    const unreadable = {
      get who(): string {
        throw new Error('unreadable');
      },
    };
    await expect(
      Promise.all([
        screen.openPage('app/missing'),
        screen.openPage('app/broken'),
        screen.openPage('app/hello', unreadable),
      ]),
    ).resolves.toEqual([undefined, undefined, undefined]);
    expect(currentPage()?.getAttribute('data-name')).toBe('one');
    expect(document.querySelectorAll('.view-main .page-current')).toHaveLength(1);
  });

  it('opens the pages of plain links from the start document folder, without a context', async () => {
    const screen = start();
    void screen.openPage('app/list', { name: 'ignored' });
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('list'));
    // The screen's capturing click listener takes the link, strips .html from its href and calls
    // openPage without a context. No pageContext option is set here, so the page renders with
    // none.
    (document.getElementById('go') as HTMLElement).click();
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('item'));
    expect(currentPage()?.textContent).toBe('[]');
  });

  it('retries a page that fails to load, reports one that fails twice and loads it anew when asked again', async () => {
    const told: LoadFailure[] = [];
    // push returns the new length, a number and not true, so retriedLoads gives up after telling
    // the listener.
    listener = (failure) => told.push(failure);
    const once = flakyLoader(1, templateFiles['app/hello']);
    const twice = flakyLoader(2, templateFiles['app/one']);
    templateFiles['app/once'] = once;
    templateFiles['app/twice'] = twice;
    const screen = start();
    void screen.openPage('app/once', { who: 'again' });
    await vi.waitFor(() => expect(currentPage()?.textContent).toBe('again'));
    void screen.openPage('app/twice');
    await vi.waitFor(() => expect(told).toHaveLength(1));
    expect(told[0]).toMatchObject({ kind: 'page', path: 'app/twice' });
    expect(currentPage()?.textContent).toBe('again');
    void screen.openPage('app/twice');
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('one'));
    // The first loader fails once and gives its page on call 2. The other fails calls 1 and 2,
    // which is one report, and gives its page on call 3, made by the second openPage.
    expect([once.calls, twice.calls, told.length]).toEqual([2, 3, 1]);
  });

  it('shows the in-app alert text as text', async () => {
    const screen = start();
    screen.alert('<b>bold</b> & more', 'Quorvex');
    await vi.waitFor(() => expect(document.querySelector('.dialog .dialog-text')).not.toBeNull());
    expect(document.querySelector('.dialog .dialog-text')?.textContent).toBe('<b>bold</b> & more');
    expect(document.querySelector('.dialog .dialog-title')?.textContent).toBe('Quorvex');
  });

  it('asks with a button per choice, answers the one chosen, and 0 when back closes it', async () => {
    const screen = start();
    // The modal-in class marks a dialog as open, so one that is closing no longer counts.
    const open = () => document.querySelector<HTMLElement>('.dialog.modal-in');
    // The alert of the test before goes first: the framework shows one dialog at a time.
    screen.backOverOpen();
    await vi.waitFor(() => expect(open()).toBeNull());
    const chosen = screen.ask('Could not <b>open</b>', 'Quorvex', ['OK', 'Try again']);
    await vi.waitFor(() => expect(open()).not.toBeNull());
    expect(open()?.querySelector('.dialog-text')?.textContent).toBe('Could not <b>open</b>');
    const buttons = Array.from(open()!.querySelectorAll<HTMLElement>('.dialog-button'));
    expect(buttons.map((button) => button.textContent)).toEqual(['OK', 'Try again']);
    buttons[1].click();
    // The button's handler stores index 1, but the promise resolves only at the dialog's closed
    // event.
    await expect(chosen).resolves.toBe(1);

    const dismissed = screen.ask('Again?', 'Quorvex', ['OK', 'Try again']);
    await vi.waitFor(() => expect(open()?.textContent).toContain('Again?'));
    expect(screen.backOverOpen()).toBe('closed');
    // No button ran, so the initial 0 stands: the same answer as pressing the first choice, OK.
    await expect(dismissed).resolves.toBe(0);
  });
});
