import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakePort, type FakePort } from '../testing/fakes';
import { createFramework7Screen } from './framework7Screen';
import type { Screen } from './screen';

let port: FakePort;
const shown: string[] = [];
// The framework allows one app per window, so the tests share it and its main view.
let screen: Screen;
const start = () => screen;

beforeAll(() => {
  port = fakePort();
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  const root = document.getElementById('app') as HTMLElement;
  screen = createFramework7Screen({
    root,
    view: root.querySelector('.view-main') as HTMLElement,
    packageRoot: './',
    port,
    animate: false,
    pageShown: (name) => shown.push(name),
  });
});

const currentPage = () => document.querySelector('.view-main .page-current');

describe('opening pages', () => {
  it('fetches the page file, renders it with the context and follows its declared name', async () => {
    port.files.set('app/hello.html', '<div class="page" data-name="greeting"><p>{{who}}</p></div>');
    const screen = start();
    const inits: string[] = [];
    screen.onPageInit((page) => inits.push(`${page.name} ${page.path}`));
    screen.openPage('app/hello', { who: '<img src=x>' });
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('greeting'));
    expect(currentPage()?.querySelector('p')?.innerHTML).toBe('&lt;img src=x&gt;');
    expect(shown.at(-1)).toBe('greeting');
    expect(inits).toEqual(['greeting app/hello']);
  });

  it('leaves the screen as it is for a missing file or content without a page', async () => {
    port.files.set('app/one.html', '<div class="page" data-name="one"></div>');
    port.files.set('app/broken.html', '<p>no page here</p>');
    const screen = start();
    screen.openPage('app/one');
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('one'));
    screen.openPage('app/missing');
    screen.openPage('app/broken');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(currentPage()?.getAttribute('data-name')).toBe('one');
    expect(document.querySelectorAll('.view-main .page-current')).toHaveLength(1);
  });

  it('opens the pages of plain links from the start document folder, without a context', async () => {
    port.files.set(
      'app/list.html',
      '<div class="page" data-name="list"><a id="go" href="watchList/item">item</a></div>',
    );
    port.files.set('watchList/item.html', '<div class="page" data-name="item">[{{name}}]</div>');
    const screen = start();
    screen.openPage('app/list', { name: 'ignored' });
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('list'));
    (document.getElementById('go') as HTMLElement).click();
    await vi.waitFor(() => expect(currentPage()?.getAttribute('data-name')).toBe('item'));
    expect(currentPage()?.textContent).toBe('[]');
  });

  it('shows the in-app alert text as text', async () => {
    const screen = start();
    screen.alert('<b>bold</b> & more', 'Quorvex');
    await vi.waitFor(() => expect(document.querySelector('.dialog .dialog-text')).not.toBeNull());
    expect(document.querySelector('.dialog .dialog-text')?.textContent).toBe('<b>bold</b> & more');
    expect(document.querySelector('.dialog .dialog-title')?.textContent).toBe('Quorvex');
  });
});
