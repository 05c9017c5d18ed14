/*
 * Presses synthetic Tab keys on a small page with a three-row menu and one button behind it, then
 * reads which element holds focus. Each test builds its page through setup, hands the undo to
 * afterEach, places focus and sends the key. The undo matters because the key listener sits on the
 * window and so outlives the replaced page body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { followMenuFocus } from './menu-focus';

function setup() {
  document.body.innerHTML =
    '<ion-menu class="show-menu"><button id="a">A</button><button id="b">B</button><button id="c">C</button></ion-menu>' +
    '<main><button id="behind">behind</button></main>';
  const menu = document.querySelector<HTMLElement>('ion-menu')!;
  const stop = followMenuFocus(menu, document);
  const tab = (shiftKey = false) => {
    // Bubbling carries the key to the window's listener, and only a cancelable event can report
    // defaultPrevented.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  };
  const focused = () => document.activeElement?.id;
  return { menu, stop, tab, focused };
}

let undo: (() => void) | undefined;
afterEach(() => undo?.());

describe('keyboard focus round the open side menu', () => {
  // With rows a, b, c at 0 to 2, Tab from c gives (2 + 1) % 3 = 0 and Shift+Tab from a gives (0 +
  // 2) % 3 = 2.
  it.each([
    ['Tab after the last row', 'c', false, 'a'],
    ['Shift+Tab before the first row', 'a', true, 'c'],
    ['Tab between rows', 'a', false, 'b'],
    ['Tab from the screen behind', 'behind', false, 'a'],
    ['Shift+Tab from the screen behind', 'behind', true, 'c'],
  ])('%s', (_name, from, shift, to) => {
    const { stop, tab, focused } = setup();
    undo = stop;
    document.getElementById(from)!.focus();
    const event = tab(shift);
    // At once, within the key: a focus moved later could land after the next key.
    expect(focused()).toBe(to);
    expect(event.defaultPrevented).toBe(true);
  });

  it('keys pressed in a row each take one step, with none pulled back later', async () => {
    const { stop, tab, focused } = setup();
    undo = stop;
    document.getElementById('behind')!.focus();
    tab();
    tab();
    // Lets a zero-delay task run, so that a late move of focus would show here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(focused()).toBe('b');
  });

  it('focus dropped to the page (a tap on the blank part): Tab goes on from the row it left', () => {
    const { stop, tab, focused } = setup();
    undo = stop;
    document.getElementById('b')!.focus();
    // The row is remembered from its focusin, so Tab continues from index 1 to 2.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    tab();
    expect(focused()).toBe('c');
  });

  it('a closed menu leaves Tab to the browser', () => {
    const { menu, stop, tab, focused } = setup();
    undo = stop;
    menu.classList.remove('show-menu');
    document.getElementById('c')!.focus();
    expect(tab().defaultPrevented).toBe(false);
    expect(focused()).toBe('c');
  });
});
