/*
 * Tests where focus goes when a screen appears and while a side panel is open. The heading tests
 * work on a detached element, while the focus tests put their markup in the document, since only
 * connected elements can take focus. The panel tests follow the order a panel goes through: hold,
 * release as it starts to close, give back once it has closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { focusScreen, holdPanel, markPanelToggles, screenHeading } from './focus';

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('screenHeading', () => {
  // The rows go down the order of preference. In the second, the title wins although a link stands
  // before it. In the third, the button hidden by class and the link inside a hidden parent are
  // both passed over, which leaves Login.
  it.each([
    ['its first-level heading', '<h1 id="t">Welcome</h1><button>Scan</button>', 'H1', 'Welcome'],
    [
      'the top bar title, marked as a heading',
      '<div class="navbar"><a href="#" aria-label="Menu">≡</a><div class="title" id="t">Categories</div></div>',
      'DIV',
      'Categories',
    ],
    [
      'the first control that is shown, when there is no title',
      '<button class="hiddenDiv">Gone</button><div hidden><a href="x">No</a></div><button>Login</button>',
      'BUTTON',
      'Login',
    ],
    [
      'the heading shown, not one hidden',
      '<h1 class="hiddenDiv">Old</h1><h1>New</h1>',
      'H1',
      'New',
    ],
  ])('is %s', (_case, markup, tag, text) => {
    const page = document.createElement('div');
    page.innerHTML = markup;
    const heading = screenHeading(page);
    expect([heading?.tagName, heading?.textContent]).toEqual([tag, text]);
    // The title is a plain `div`, so it needs both a role and a level to be announced as a
    // first-level heading.
    if (tag === 'DIV') {
      expect([heading?.getAttribute('role'), heading?.getAttribute('aria-level')]).toEqual([
        'heading',
        '1',
      ]);
    }
  });
});

describe('focusScreen', () => {
  it('takes the focus from the body to the heading, without a tab stop of its own', () => {
    document.body.innerHTML = '<div class="page"><h1>Welcome</h1><button>Scan</button></div>';
    focusScreen(document.querySelector<HTMLElement>('.page')!);
    expect(document.activeElement?.textContent).toBe('Welcome');
    // A tabindex of -1 lets script focus the heading while the Tab key still passes it by.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves a user at work inside the new screen where they are', () => {
    document.body.innerHTML = '<div class="page"><h1>Sign Up</h1><input id="email" /></div>';
    // The focus is already inside the page, so the heading is left alone.
    document.getElementById('email')!.focus();
    focusScreen(document.querySelector<HTMLElement>('.page')!);
    expect(document.activeElement?.id).toBe('email');
  });
});

describe('a side panel held as a modal', () => {
  // Panel, backdrop, view and popup are direct children of the root, because holding a panel makes
  // its siblings inert. The popup is inert from the start, to check that closing does not revive
  // it. There is one toggle for each side, and only the left one belongs to this panel.
  function frame() {
    document.body.innerHTML = `
      <div id="app">
        <div class="panel panel-left" id="menuLoad"><a href="mainScreen" id="first">Watch list</a><a href="x">Other</a></div>
        <div class="panel-backdrop"></div>
        <div class="view view-main">
          <div class="page"><a href="#" class="panel-open" data-panel="left" aria-label="Menu" id="toggle">≡</a>
          <a href="#" class="panel-open" data-panel="right" id="right">›</a></div>
        </div>
        <div class="popup" inert></div>
      </div>`;
    const byId = (id: string) => document.getElementById(id)!;
    return { root: byId('app'), panel: byId('menuLoad'), toggle: byId('toggle'), byId };
  }

  it('makes what is behind inert, says it is open and takes the focus', () => {
    const { root, panel, toggle, byId } = frame();
    markPanelToggles(root, panel, false);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The control focused at the moment of holding is remembered as the opener, so this has to
    // come before `holdPanel`. Its label, Menu, also becomes the name of the dialog.
    toggle.focus();
    holdPanel(root, panel);
    expect(document.activeElement?.id).toBe('first');
    expect(root.querySelector('.view-main')?.hasAttribute('inert')).toBe(true);
    // The backdrop must keep receiving taps, since a tap on it closes the panel.
    expect(root.querySelector('.panel-backdrop')?.hasAttribute('inert')).toBe(false);
    expect(panel.hasAttribute('inert')).toBe(false);
    expect([panel.getAttribute('role'), panel.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Menu',
    ]);
    expect([toggle.getAttribute('aria-expanded'), toggle.getAttribute('aria-controls')]).toEqual([
      'true',
      'menuLoad',
    ]);
    // The right panel's toggle is not this panel's.
    expect(byId('right').hasAttribute('aria-expanded')).toBe(false);
  });

  it('gives back what it took as it closes, and the focus once it has closed', () => {
    const { root, panel, toggle } = frame();
    toggle.focus();
    // Keeps the handle: the same object has to be released and then asked to give the focus back.
    const held = holdPanel(root, panel);
    held.release();
    expect(root.querySelector('.view-main')?.hasAttribute('inert')).toBe(false);
    // Inert before the panel opened, inert after.
    expect(root.querySelector('.popup')?.hasAttribute('inert')).toBe(true);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // Still closing: the focus stays in the panel until it can open again.
    expect(document.activeElement?.id).toBe('first');
    // The focus is still on the panel's link, which counts as lost, so it returns to the toggle.
    held.giveBack();
    expect(document.activeElement).toBe(toggle);
  });

  // Focus on the body or on a button outside the root counts as lost and goes back to the opener.
  // Focus on a heading inside the root but outside the panel was taken by a new screen and must
  // not be pulled away.
  it.each([
    ['on the body', () => (document.activeElement as HTMLElement | null)?.blur(), 'toggle'],
    ['on the device panel', () => document.getElementById('device')!.focus(), 'toggle'],
    ['on a new screen', () => document.getElementById('heading')!.focus(), 'heading'],
  ])('with the focus %s when it has closed, it goes to the %s', (_where, move, expected) => {
    const { root, panel, toggle } = frame();
    // Appended to the body and not to `app`, so the button lies outside the root, as the device's
    // own buttons do.
    document.body.insertAdjacentHTML('beforeend', '<button id="device">Back</button>');
    toggle.focus();
    const held = holdPanel(root, panel);
    held.release();
    // The heading is added after the release, as a new screen would arrive during closing; its
    // tabindex makes it focusable by script.
    root
      .querySelector('.page')!
      .insertAdjacentHTML('beforeend', '<h1 id="heading" tabindex="-1">New</h1>');
    // The focus moves between release and giving back, because `giveBack` decides by where it
    // finds it then.
    move();
    held.giveBack();
    expect(document.activeElement?.id).toBe(expected);
  });
});
