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

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
): HTMLElementTagNameMap[K] {
  return Object.assign(doc.createElement(tag), props);
}

/**
 * The developer overlay of the browser platform: a strip at the bottom of the window holding
 * the "Device" button, which opens the panel's controls above it. The app's own screen ends
 * above the panel, so the panel never covers its controls.
 */
export function mountDevicePanel(doc: Document, hooks: BrowserHooks): DevicePanel {
  doc.documentElement.classList.add('has-device-panel');
  const root = element(doc, 'aside', { className: 'device-panel' });
  root.setAttribute('aria-label', 'Device panel');

  const toggle = element(doc, 'button', { type: 'button', textContent: 'Device' });
  toggle.className = 'device-panel-toggle';
  toggle.setAttribute('aria-expanded', 'false');
  const body = element(doc, 'div', { className: 'device-panel-body', hidden: true });
  body.id = 'device-panel-body';
  toggle.setAttribute('aria-controls', body.id);
  toggle.addEventListener('click', () => {
    body.hidden = !body.hidden;
    toggle.setAttribute('aria-expanded', String(!body.hidden));
  });

  const back = element(doc, 'button', { type: 'button', textContent: 'Back' });
  back.addEventListener('click', () => hooks.pressBack());

  const linkLabel = element(doc, 'label', { textContent: 'Link address' });
  const link = element(doc, 'input', { type: 'url', id: 'device-panel-link' });
  link.value = 'https://quorvex.example/users/welcome';
  linkLabel.htmlFor = link.id;
  const open = element(doc, 'button', { type: 'button', textContent: 'Open link' });
  open.addEventListener('click', () => hooks.openLink(APP_LINK_EVENT, link.value));

  const buttons = element(doc, 'div', { className: 'device-panel-row' });
  buttons.append(back);
  const links = element(doc, 'div', { className: 'device-panel-row' });
  links.append(linkLabel, link, open);
  body.append(buttons, links);
  root.append(body, toggle);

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
      const row = element(doc, 'label', { className: 'device-panel-row device-panel-switch' });
      const input = element(doc, 'input', { type: 'checkbox', checked });
      input.setAttribute('role', 'switch');
      input.addEventListener('change', () => changed(input.checked));
      row.append(input, doc.createTextNode(label));
      body.append(row);
    },
    ask(title, lines, choices) {
      dialogCount += 1;
      const dialog = element(doc, 'dialog', { className: 'device-panel-dialog' });
      const heading = element(doc, 'h2', { textContent: title });
      heading.id = `device-panel-dialog-${dialogCount}`;
      dialog.setAttribute('aria-labelledby', heading.id);
      const list = element(doc, 'ul');
      for (const line of lines) list.append(element(doc, 'li', { textContent: line }));
      const row = element(doc, 'div', { className: 'device-panel-row' });
      let chosen = false;
      for (const choice of choices) {
        const button = element(doc, 'button', { type: 'button', textContent: choice.label });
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
      dialog.append(heading, list, row);
      doc.body.append(dialog);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    },
  };
}
