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
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !menu.classList.contains('show-menu')) return;
    const all = stops(menu);
    if (!all.length) return;
    let active: Element | null = doc.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const at = all.findIndex((el) => el === active);
    // Between the rows the browser moves focus itself; only the ends, and a focus outside, go round.
    const last = all.length - 1;
    // The open menu itself takes focus too (Ionic gives it a tab stop): Tab from it reaches the first row.
    const onMenu = doc.activeElement === menu;
    let next: number | null = null;
    if (at < 0 && !(onMenu && !event.shiftKey)) next = event.shiftKey ? last : 0;
    else if (!event.shiftKey && at === last) next = 0;
    else if (event.shiftKey && at === 0) next = last;
    if (next === null) return;
    event.preventDefault();
    const target = all[next];
    // After this key has reached Ionic's own listener, which marks keyboard focus as it lands.
    setTimeout(() => target.focus(), 0);
  };
  const onOpen = () => {
    if (!menu.contains(doc.activeElement)) stops(menu)[0]?.focus();
  };
  const onClose = () => {
    if (focusLost(doc) || menu.contains(doc.activeElement)) menuButton(doc)?.focus();
  };
  // The menu's rows stay tab stops while it is closed: the document's keys decide while it is open.
  doc.addEventListener('keydown', onKey, true);
  menu.addEventListener('ionDidOpen', onOpen);
  menu.addEventListener('ionDidClose', onClose);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    menu.removeEventListener('ionDidOpen', onOpen);
    menu.removeEventListener('ionDidClose', onClose);
  };
}
