import { focusLost } from '../services/screen-focus';

/** The row controls of the menu, in order: Ionic rows draw their real button in their shadow root. */
function stops(menu: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of Array.from(menu.querySelectorAll<HTMLElement>('ion-item[button], button, a[href]'))) {
    if (el.closest('[disabled]') || (typeof el.checkVisibility === 'function' && !el.checkVisibility())) continue;
    out.push(el.shadowRoot?.querySelector<HTMLElement>('button, a') ?? el);
  }
  return out;
}

/** The menu button of the screen in front, whose press opened the menu. */
function menuButton(doc: Document): HTMLElement | null {
  for (const button of Array.from(doc.querySelectorAll<HTMLElement>('ion-menu-button'))) {
    if (button.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) continue;
    if (typeof button.checkVisibility === 'function' && !button.checkVisibility()) continue;
    return button.shadowRoot?.querySelector<HTMLElement>('button') ?? button;
  }
  return null;
}

/**
 * Keyboard focus around the side menu: while open, Tab and Shift+Tab go round its rows and never
 * leave it; once closed (Escape, a language picked, a tap beside it), focus goes back to the menu
 * button, unless a new screen has taken it meanwhile. Returns the undo.
 */
export function followMenuFocus(menu: HTMLElement, doc: Document = document): () => void {
  // The row that last held focus: a tap on the menu's blank part drops focus to the page, and Tab
  // goes on from that row rather than back to the top.
  let lastRow: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const row = stops(menu).find((el) => event.composedPath().includes(el));
    if (row) lastRow = row;
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || !menu.classList.contains('show-menu')) return;
    const all = stops(menu);
    if (!all.length) return;
    let active: Element | null = doc.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    let at = all.findIndex((el) => el === active);
    const dropped = !active || active === doc.body;
    if (at < 0 && dropped && lastRow) at = all.indexOf(lastRow);
    // Every step is taken here, at once: a move left to the browser, or to a later task, could land
    // after the next key and pull focus back.
    const last = all.length - 1;
    const next = at < 0 ? (event.shiftKey ? last : 0) : (at + (event.shiftKey ? last : 1)) % all.length;
    event.preventDefault();
    all[next].focus();
  };
  const onOpen = () => {
    if (!menu.contains(doc.activeElement)) stops(menu)[0]?.focus();
  };
  const onClose = () => {
    lastRow = null;
    if (focusLost(doc) || menu.contains(doc.activeElement)) menuButton(doc)?.focus();
  };
  // On the window, bubbling: after Ionic's own listener on the document has seen the key, so the row
  // focused here is marked as focused by keyboard. The rows stay tab stops while the menu is closed.
  const view = doc.defaultView ?? window;
  view.addEventListener('keydown', onKey);
  menu.addEventListener('focusin', onFocusIn);
  menu.addEventListener('ionDidOpen', onOpen);
  menu.addEventListener('ionDidClose', onClose);
  return () => {
    view.removeEventListener('keydown', onKey);
    menu.removeEventListener('focusin', onFocusIn);
    menu.removeEventListener('ionDidOpen', onOpen);
    menu.removeEventListener('ionDidClose', onClose);
  };
}
