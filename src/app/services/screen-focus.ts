/**
 * Where keyboard and screen-reader focus goes when what held it has gone (a screen replaced, a
 * dialog closed over a screen that changed): the heading of the screen in front, not the page's
 * top, from which a user would have to find the way back.
 */

/** Focus rests on nothing: the body, or an element no longer in the page. */
export function focusLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement || !active.isConnected;
}

/**
 * Focus lost, or handed back by a closing dialog to a tab button whose tab is no longer shown (the
 * app moved to another tab while the dialog was up).
 */
function focusStale(doc: Document = document): boolean {
  if (focusLost(doc)) return true;
  const active = doc.activeElement;
  return !!active?.closest('ion-tab-button') && !active.closest('ion-tab-button.tab-selected');
}

/** The main heading of the screen in front: the visible screen's (or shown tab's) first h1. */
function screenHeading(doc: Document = document): HTMLElement | null {
  for (const heading of Array.from(doc.querySelectorAll<HTMLElement>('ion-nav h1'))) {
    if (heading.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"], [inert]')) continue;
    if (typeof heading.checkVisibility === 'function' && !heading.checkVisibility()) continue;
    if (!heading.textContent?.trim()) continue;
    return heading;
  }
  return null;
}

/** Puts focus on the front screen's heading; false when it has none yet. */
function focusScreenHeading(doc: Document = document): boolean {
  const heading = screenHeading(doc);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
  return doc.activeElement === heading;
}

/** Frames to wait for a new screen's heading to be drawn (about a second). */
const HEADING_FRAMES = 60;

/**
 * Once focus has been left nowhere (or, with `stale`, on a tab no longer shown), moves it to the
 * front screen's heading, waiting a few frames for a screen still being drawn and for a loading
 * overlay that holds focus to go. Focus the user has put somewhere meanwhile stays.
 */
export function headingWhenLost(doc: Document = document, { stale = false, frames = HEADING_FRAMES } = {}): void {
  const win = doc.defaultView;
  const step = (left: number) => {
    const waiting = !!doc.activeElement?.closest('ion-loading');
    if (!waiting && !(stale ? focusStale(doc) : focusLost(doc))) return;
    if ((!waiting && focusScreenHeading(doc)) || left <= 0 || !win?.requestAnimationFrame) return;
    win.requestAnimationFrame(() => step(left - 1));
  };
  step(frames);
}

/** A tab stop exactly while the element scrolls, so that the keys can scroll it. */
export function markScrollable(scroller: HTMLElement): void {
  const scrolls = scroller.scrollHeight > scroller.clientHeight + 1;
  if (scrolls && scroller.getAttribute('tabindex') !== '0') scroller.setAttribute('tabindex', '0');
  if (!scrolls && scroller.hasAttribute('tabindex')) scroller.removeAttribute('tabindex');
}
