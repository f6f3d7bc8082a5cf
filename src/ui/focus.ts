// Where keyboard focus goes when the screen changes under it, and how a side panel holds it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Focuses the element without scrolling anything (a slider would jump), focusable or not. */
export function focusQuietly(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** The first control inside the element that a Tab would reach, if any. */
export function firstControl(within: ParentNode): HTMLElement | undefined {
  return Array.from(within.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (el) => !el.closest('.hiddenDiv, [hidden], [inert]'),
  );
}

/**
 * The heading of a screen: its first-level heading, else the title of its top bar (then marked
 * as the heading it is), else its first control, for screens that carry no title at all.
 */
export function screenHeading(pageEl: HTMLElement): HTMLElement | undefined {
  const heading = pageEl.querySelector<HTMLElement>('h1:not(.hiddenDiv)');
  if (heading) return heading;
  const title = pageEl.querySelector<HTMLElement>('.navbar .title');
  if (title && title.textContent?.trim()) {
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
    return title;
  }
  return firstControl(pageEl);
}

/**
 * Moves focus to the heading of a screen just shown, so that it is not left on the body or on
 * the screen that went; a user already at work inside the new screen keeps it.
 */
export function focusScreen(pageEl: HTMLElement): void {
  if (pageEl.contains(pageEl.ownerDocument.activeElement)) return;
  const target = screenHeading(pageEl);
  if (target) focusQuietly(target);
}

/** The controls that open a panel; `aria-expanded` on each says whether it is open. */
export function panelTogglesIn(within: ParentNode, panel: HTMLElement | null): HTMLElement[] {
  const side = panel?.classList.contains('panel-right') ? 'right' : 'left';
  return Array.from(within.querySelectorAll<HTMLElement>('.panel-open')).filter(
    (toggle) => (toggle.dataset.panel ?? 'left') === side,
  );
}

/** Marks the panel's toggles inside the element as controlling it, shut or open. */
export function markPanelToggles(within: ParentNode, panel: HTMLElement | null, open: boolean) {
  for (const toggle of panelTogglesIn(within, panel)) {
    toggle.setAttribute('aria-expanded', String(open));
    if (panel?.id) toggle.setAttribute('aria-controls', panel.id);
  }
}

/** A side panel held as a modal, from its opening to the end of its closing. */
export interface HeldPanel {
  /** The panel begins to close: the screen behind is live again. */
  release(): void;
  /**
   * The panel has closed, and can be opened again: focus that went with it, or to the device's
   * own buttons, comes back to the control that opened it; focus a new screen has taken stays.
   */
  giveBack(): void;
}

/**
 * Holds an open side panel as a modal: what is behind it is inert, its toggles say it is open,
 * and focus moves into it. The backdrop stays live: a tap on it closes the panel.
 */
export function holdPanel(root: HTMLElement, panel: HTMLElement): HeldPanel {
  const doc = root.ownerDocument;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const behind: HTMLElement[] = [];
  for (const child of Array.from(root.children)) {
    if (child === panel || !(child instanceof HTMLElement)) continue;
    if (child.classList.contains('panel-backdrop') || child.hasAttribute('inert')) continue;
    child.setAttribute('inert', '');
    behind.push(child);
  }
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  const name = opener?.getAttribute('aria-label');
  if (name) panel.setAttribute('aria-label', name);
  markPanelToggles(root, panel, true);
  const first = firstControl(panel);
  if (first) focusQuietly(first);
  else focusQuietly(panel);

  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    for (const child of behind) child.removeAttribute('inert');
    markPanelToggles(root, panel, false);
  };
  return {
    release,
    giveBack() {
      release();
      const active = doc.activeElement;
      const lost = !active || !root.contains(active) || panel.contains(active);
      if (lost && opener?.isConnected) focusQuietly(opener);
    },
  };
}
