import type { BrowserHooks } from './browser';
import { APP_LINK_EVENT } from './definitions';
import './devicePanel.css';

/** One choice of a panel dialog. */
export interface PanelChoice {
  label: string;
  choose(): void;
}

/** What the browser's stand-ins for device hardware add to the panel. */
export interface DevicePanel {
  /** A switch in the panel body; `changed` runs with the new state. */
  addSwitch(label: string, checked: boolean, changed: (checked: boolean) => void): void;
  /**
   * A dialog over the app, named by its title, showing the lines and one button per choice.
   * Choosing closes it before the choice runs.
   */
  ask(title: string, lines: string[], choices: PanelChoice[]): void;
}

/** The panel's own buttons; the screen framework's touch ripple is for the app's. */
const PANEL_BUTTON = 'device-panel-button no-ripple';

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
): HTMLElementTagNameMap[K] {
  return Object.assign(doc.createElement(tag), props);
}

/**
 * A titled group of the panel's controls; the title names the group for assistive technology.
 */
function group(doc: Document, id: string, title: string): HTMLElement {
  const box = element(doc, 'div', { className: 'device-panel-group' });
  box.setAttribute('role', 'group');
  const caption = element(doc, 'span', { className: 'device-panel-caption', textContent: title });
  caption.id = `device-panel-${id}`;
  box.setAttribute('aria-labelledby', caption.id);
  box.append(caption);
  return box;
}

/**
 * The developer overlay of the browser platform: the "Device" button, which opens the panel's
 * controls. On a phone-sized window it is a strip at the bottom and the app's own screen ends
 * above it, so the panel never covers the app's controls; on a desktop window it sits beside
 * the phone frame.
 */
export function mountDevicePanel(doc: Document, hooks: BrowserHooks): DevicePanel {
  doc.documentElement.classList.add('has-device-panel');
  const root = element(doc, 'aside', { className: 'device-panel' });
  root.setAttribute('aria-label', 'Device panel');

  const toggle = element(doc, 'button', { type: 'button', textContent: 'Device' });
  toggle.className = 'device-panel-toggle no-ripple';
  toggle.setAttribute('aria-expanded', 'false');
  const body = element(doc, 'div', { className: 'device-panel-body', hidden: true });
  body.id = 'device-panel-body';
  toggle.setAttribute('aria-controls', body.id);
  toggle.addEventListener('click', () => {
    body.hidden = !body.hidden;
    toggle.setAttribute('aria-expanded', String(!body.hidden));
  });

  const back = element(doc, 'button', { type: 'button', textContent: 'Back' });
  back.className = PANEL_BUTTON;
  back.addEventListener('click', () => hooks.pressBack());
  const backKey = element(doc, 'span', { className: 'device-panel-hint' });
  backKey.append('or ', element(doc, 'kbd', { textContent: 'Esc' }));

  const linkLabel = element(doc, 'label', { textContent: 'Link address' });
  linkLabel.className = 'device-panel-label';
  const link = element(doc, 'input', { type: 'url', id: 'device-panel-link' });
  link.className = 'device-panel-field';
  link.value = 'https://quorvex.example/users/welcome';
  link.spellcheck = false;
  linkLabel.htmlFor = link.id;
  const open = element(doc, 'button', { type: 'button', textContent: 'Open link' });
  open.className = PANEL_BUTTON;
  open.addEventListener('click', () => hooks.openLink(APP_LINK_EVENT, link.value));

  const buttons = group(doc, 'hardware', 'Hardware');
  const backRow = element(doc, 'div', { className: 'device-panel-row' });
  backRow.append(back, backKey);
  buttons.append(backRow);
  const links = group(doc, 'links', 'Deep link');
  const linkRow = element(doc, 'div', { className: 'device-panel-row' });
  linkRow.append(link, open);
  links.append(linkLabel, linkRow);
  // The plugins' switches come from the browser's stand-ins, once they are installed.
  const plugins = group(doc, 'plugins', 'Plugins');
  plugins.hidden = true;
  body.append(buttons, links, plugins);
  root.append(toggle, body);

  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !doc.querySelector('dialog.device-panel-dialog[open]')) {
      hooks.pressBack();
    }
  });
  doc.body.append(root);
  // The app's screen always ends where the panel begins, open or collapsed.
  const fit = () =>
    doc.documentElement.style.setProperty('--device-panel-height', `${root.offsetHeight}px`);
  if (typeof ResizeObserver === 'function') new ResizeObserver(fit).observe(root);

  let dialogCount = 0;
  return {
    addSwitch(label, checked, changed) {
      const row = element(doc, 'label', { className: 'device-panel-switch' });
      const input = element(doc, 'input', { type: 'checkbox', checked });
      input.setAttribute('role', 'switch');
      input.addEventListener('change', () => changed(input.checked));
      row.append(input, element(doc, 'span', { textContent: label }));
      plugins.append(row);
      plugins.hidden = false;
    },
    ask(title, lines, choices) {
      dialogCount += 1;
      const dialog = element(doc, 'dialog', { className: 'device-panel-dialog' });
      const heading = element(doc, 'h2', { textContent: title });
      const source = element(doc, 'p', {
        className: 'device-panel-caption',
        textContent: 'Device panel',
      });
      heading.id = `device-panel-dialog-${dialogCount}`;
      dialog.setAttribute('aria-labelledby', heading.id);
      const list = element(doc, 'ul');
      for (const line of lines) list.append(element(doc, 'li', { textContent: line }));
      const row = element(doc, 'div', { className: 'device-panel-choices' });
      let chosen = false;
      for (const choice of choices) {
        const button = element(doc, 'button', { type: 'button', textContent: choice.label });
        button.className = PANEL_BUTTON;
        button.addEventListener('click', () => {
          if (chosen) return;
          chosen = true;
          if (typeof dialog.close === 'function') dialog.close();
          dialog.remove();
          choice.choose();
        });
        row.append(button);
      }
      // Escape would close the dialog without an answer; the kit always answers.
      dialog.addEventListener('cancel', (event) => event.preventDefault());
      dialog.append(source, heading, list, row);
      doc.body.append(dialog);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    },
  };
}
