import type { BrowserHooks } from './adapter';
import { APP_LINK_EVENT, EXPORTS_FOLDER } from '../port';
import './devicePanel.css';

/** One choice of a panel dialog. */
export interface PanelChoice {
  label: string;
  choose(): void;
  /**
   * Back (Escape, the panel's Back, the back event) chooses this while its dialog is the one in
   * front, as a phone's back leaves a scanner; without such a choice back does nothing there.
   */
  onBack?: boolean;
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
  /**
   * A dialog as `ask` makes it, with room between the lines and the choices for more. Only the
   * desktop's panel has it and `camera`; other panels ask with the choices alone.
   */
  open?(title: string, lines: string[], choices: PanelChoice[]): PanelDialog;
  /**
   * A camera's stream, the rear one where there is one; rejected with the reason as its text
   * when the browser has none or the person refuses.
   */
  camera?(): Promise<MediaStream>;
}

/** An open panel dialog that its caller fills and closes. */
export interface PanelDialog {
  /** Where the caller's controls go, above the choices. */
  content: HTMLElement;
  /** The window the dialog is in, for the picture facilities its controls use. */
  view: Window & typeof globalThis;
  /** While busy the choices are disabled, so a second answer cannot start. */
  setBusy(busy: boolean): void;
  /** Closes it without running a choice; does nothing once it is closed. */
  close(): void;
  /** Runs once when the dialog closes, whichever way. */
  onClose(closed: () => void): void;
}

export const NO_CAMERA = 'No camera found';
export const CAMERA_REFUSED = 'The camera was refused';
export const CAMERA_FAILED = 'The camera could not be started';

/** What the panel links to besides the hardware stand-ins. */
export interface DevicePanelOptions {
  /** The development service's page of the mail it would have sent, such as one-time codes. */
  serviceOutboxUrl?: string;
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

function sizeText(bytes: number): string {
  if (bytes === 1) return '1 byte';
  if (bytes < 1024) return `${bytes} bytes`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * The "Exports" group: the files the app has written to its export folder in the browser's file
 * storage, each a download, since the browser keeps that storage out of the user's sight.
 */
function exportsGroup(doc: Document, hooks: BrowserHooks): { box: HTMLElement; refresh(): void } {
  const box = group(doc, 'exports', 'Exports');
  const list = element(doc, 'ul', { className: 'device-panel-files', hidden: true });
  const status = element(doc, 'p', { className: 'device-panel-hint device-panel-status' });
  status.setAttribute('role', 'status');
  const refreshButton = element(doc, 'button', { type: 'button', textContent: 'Refresh' });
  refreshButton.className = PANEL_BUTTON;
  const row = element(doc, 'div', { className: 'device-panel-row device-panel-spread' });
  row.append(status, refreshButton);
  box.append(list, row);

  const urls = doc.defaultView?.URL ?? URL;
  const links: string[] = [];
  // Only the latest listing is shown, however the answers come in.
  let latest = 0;
  const show = (listed: File[]) => {
    // An empty file is an export still on its way, never a whole one.
    const files = listed.filter((file) => file.size > 0);
    for (const href of links.splice(0)) urls.revokeObjectURL(href);
    list.replaceChildren(
      ...files.map((file) => {
        const href = urls.createObjectURL(file);
        links.push(href);
        const link = element(doc, 'a', { href, download: file.name, textContent: file.name });
        // The screen framework's link handler leaves links of the class "external" to the
        // browser, which downloads the file.
        link.className = 'device-panel-file external';
        const item = element(doc, 'li');
        item.append(
          link,
          element(doc, 'span', {
            className: 'device-panel-hint',
            textContent: sizeText(file.size),
          }),
        );
        return item;
      }),
    );
    list.hidden = files.length === 0;
    status.textContent =
      files.length === 0
        ? `No files in ${EXPORTS_FOLDER} yet.`
        : `${files.length} ${files.length === 1 ? 'file' : 'files'} in ${EXPORTS_FOLDER}`;
  };
  const refresh = () => {
    latest += 1;
    const listing = latest;
    hooks.listFiles(EXPORTS_FOLDER).then(
      (files) => {
        if (listing === latest) show(files);
      },
      (error: unknown) => {
        if (listing !== latest) return;
        show([]);
        status.textContent = error instanceof Error ? error.message : String(error);
      },
    );
  };
  refreshButton.addEventListener('click', refresh);
  return { box, refresh };
}

/** The "Service" group: the development service's outbox, where its mail can be read. */
function serviceGroup(doc: Document, outboxUrl: string): HTMLElement {
  const box = group(doc, 'service', 'Service');
  const link = element(doc, 'a', {
    href: outboxUrl,
    target: '_blank',
    rel: 'noopener noreferrer',
    textContent: 'Service outbox',
  });
  link.className = `${PANEL_BUTTON} device-panel-link external`;
  const row = element(doc, 'div', { className: 'device-panel-row' });
  row.append(
    link,
    element(doc, 'span', { className: 'device-panel-hint', textContent: 'one-time codes' }),
  );
  box.append(row);
  return box;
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
export function mountDevicePanel(
  doc: Document,
  hooks: BrowserHooks,
  options: DevicePanelOptions = {},
): DevicePanel {
  doc.documentElement.classList.add('has-device-panel');
  const root = element(doc, 'aside', { className: 'device-panel' });
  root.setAttribute('aria-label', 'Device panel');
  // The panel speaks English whatever language the app has been given.
  root.lang = 'en';

  const toggle = element(doc, 'button', { type: 'button', textContent: 'Device' });
  toggle.className = 'device-panel-toggle no-ripple';
  toggle.setAttribute('aria-expanded', 'false');
  const body = element(doc, 'div', { className: 'device-panel-body', hidden: true });
  body.id = 'device-panel-body';
  toggle.setAttribute('aria-controls', body.id);
  const exportFiles = exportsGroup(doc, hooks);
  toggle.addEventListener('click', () => {
    body.hidden = !body.hidden;
    toggle.setAttribute('aria-expanded', String(!body.hidden));
    if (!body.hidden) exportFiles.refresh();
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
  body.append(buttons, links, plugins, exportFiles.box);
  if (options.serviceOutboxUrl) body.append(serviceGroup(doc, options.serviceOutboxUrl));
  root.append(toggle, body);

  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') hooks.pressBack();
  });
  // Back goes to the dialog in front before the app hears it: the app's screen lies behind.
  const fronts: { back(): void }[] = [];
  doc.defaultView?.addEventListener(
    'backbutton',
    (event) => {
      const front = fronts.at(-1);
      if (!front) return;
      event.stopImmediatePropagation();
      front.back();
    },
    true,
  );
  doc.body.append(root);
  // The app's screen always ends where the panel begins, open or collapsed.
  const fit = () =>
    doc.documentElement.style.setProperty('--device-panel-height', `${root.offsetHeight}px`);
  if (typeof ResizeObserver === 'function') new ResizeObserver(fit).observe(root);

  let dialogCount = 0;
  function openDialog(title: string, lines: string[], choices: PanelChoice[]): PanelDialog {
    dialogCount += 1;
    const dialog = element(doc, 'dialog', { className: 'device-panel-dialog' });
    dialog.lang = 'en';
    const heading = element(doc, 'h2', { textContent: title });
    const source = element(doc, 'p', {
      className: 'device-panel-caption',
      textContent: 'Device panel',
    });
    heading.id = `device-panel-dialog-${dialogCount}`;
    dialog.setAttribute('aria-labelledby', heading.id);
    const list = element(doc, 'ul');
    for (const line of lines) list.append(element(doc, 'li', { textContent: line }));
    const content = element(doc, 'div', { className: 'device-panel-content' });
    const row = element(doc, 'div', { className: 'device-panel-choices' });
    let closed = false;
    let busy = false;
    const closing: (() => void)[] = [];
    // The app behind is out of reach while the dialog is up; the panel stays, for its Back.
    const behind = [...doc.body.children].filter(
      (child) => child !== root && !child.hasAttribute('inert'),
    );
    const front = {
      back() {
        const choice = choices.find((c) => c.onBack);
        if (choice && !busy) answer(choice);
      },
    };
    const close = () => {
      if (closed) return;
      closed = true;
      fronts.splice(fronts.indexOf(front), 1);
      for (const child of behind) child.removeAttribute('inert');
      shade.remove();
      if (typeof dialog.close === 'function') dialog.close();
      dialog.remove();
      for (const closedHandler of closing.splice(0)) closedHandler();
    };
    const answer = (choice: PanelChoice) => {
      if (closed) return;
      close();
      choice.choose();
    };
    const buttons = choices.map((choice) => {
      const button = element(doc, 'button', { type: 'button', textContent: choice.label });
      button.className = PANEL_BUTTON;
      button.addEventListener('click', () => answer(choice));
      return button;
    });
    row.append(...buttons);
    // The browser's own Escape would close the dialog without an answer; the kit always answers.
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    dialog.append(source, heading, list, content, row);
    const shade = element(doc, 'div', { className: 'device-panel-shade' });
    doc.body.append(shade, dialog);
    for (const child of behind) child.setAttribute('inert', '');
    fronts.push(front);
    if (typeof dialog.show === 'function') dialog.show();
    else dialog.setAttribute('open', '');
    return {
      content,
      view: doc.defaultView as Window & typeof globalThis,
      setBusy(now) {
        busy = now;
        dialog.setAttribute('aria-busy', String(now));
        for (const button of buttons) button.disabled = now;
      },
      close,
      onClose(closedHandler) {
        if (closed) closedHandler();
        else closing.push(closedHandler);
      },
    };
  }

  async function openCamera(): Promise<MediaStream> {
    const devices = doc.defaultView?.navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new Error(NO_CAMERA);
    try {
      return await devices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
      });
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new Error(CAMERA_REFUSED);
      if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new Error(NO_CAMERA);
      throw new Error(CAMERA_FAILED);
    }
  }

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
      openDialog(title, lines, choices);
    },
    open: openDialog,
    // Only a browser with a camera facility is offered the camera.
    camera: doc.defaultView?.navigator.mediaDevices?.getUserMedia ? openCamera : undefined,
  };
}
