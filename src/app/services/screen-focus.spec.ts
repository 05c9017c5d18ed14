/*
 * Checks where focus ends up once its holder is gone, on a small page built in the document body,
 * and when a scroller counts as a tab stop. The focus tests read the result right after the call,
 * with no frame awaited: a heading that is already in the page is focused in the first,
 * synchronous step of headingWhenLost.
 */
import { focusLost, headingWhenLost, markScrollable } from './screen-focus';

/** A page with a root navigation holding two screens, the first hidden. */
function page(): { nav: HTMLElement; hidden: HTMLElement; shown: HTMLElement; button: HTMLButtonElement } {
  // The hidden screen's h1 comes first in the document, so a search that skipped the check for
  // `.ion-page-hidden` would end on "old".
  document.body.innerHTML = `
    <ion-nav>
      <div class="ion-page ion-page-hidden"><h1 id="old">Old</h1></div>
      <div class="ion-page"><h1 id="new">New</h1><ion-tab-bar>
        <ion-tab-button class="tab-selected"><button id="here">a</button></ion-tab-button>
        <ion-tab-button><button id="there">b</button></ion-tab-button>
      </ion-tab-bar></div>
    </ion-nav>
    <button id="outside">x</button>`;
  return {
    nav: document.querySelector('ion-nav')!,
    hidden: document.getElementById('old')!,
    shown: document.getElementById('new')!,
    button: document.getElementById('outside') as HTMLButtonElement,
  };
}

describe('screen focus', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('focus on the body, or on an element since removed, is lost', () => {
    const { button } = page();
    expect(focusLost()).toBe(true);
    button.focus();
    expect(focusLost()).toBe(false);
    button.remove();
    expect(focusLost()).toBe(true);
  });

  it("lost focus goes to the shown screen's heading, not a hidden one's", () => {
    const { shown } = page();
    headingWhenLost(document);
    expect(document.activeElement).toBe(shown);
    expect(shown.getAttribute('tabindex')).toBe('-1');
  });

  // Without `stale` only truly lost focus moves, so the button "there" keeps it although its tab
  // is not selected; with `stale` the same start ends on "new".
  it.each([
    ['a control the user is on stays', 'outside', false, 'outside'],
    ['a shown tab stays', 'here', true, 'here'],
    ['a tab no longer shown, after a dialog, gives way to the heading', 'there', true, 'new'],
    ['a tab no longer shown stays when only lost focus moves', 'there', false, 'there'],
  ])('%s', (_name, start, stale, end) => {
    page();
    document.getElementById(start)!.focus();
    headingWhenLost(document, { stale });
    expect(document.activeElement?.id).toBe(end);
  });

  it.each([
    [300, 100, '0'],
    [100, 100, null],
  ])('content %i px high in %i px is a tab stop: %s', (scrollHeight, clientHeight, tabindex) => {
    const el = document.createElement('div');
    el.setAttribute('tabindex', '0');
    // Own properties shadow the inherited read-only heights. 300 > 100 + 1 keeps the tab stop; 100
    // > 101 is false, so the attribute set above is removed.
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
    Object.defineProperty(el, 'clientHeight', { value: clientHeight });
    markScrollable(el);
    expect(el.getAttribute('tabindex')).toBe(tabindex);
  });
});
