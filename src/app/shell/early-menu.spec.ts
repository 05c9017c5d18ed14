/*
 * Checks when a tap on a menu button leads to the menu being opened. Each test gets a new page and
 * fake menu from setup, then places the tap before or after define, which resolves the promise the
 * listener waits on. The assertions on open come after settle has let that promise chain run.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMenuOnEarlyTap } from './early-menu';

function setup() {
  document.body.innerHTML = '<ion-menu-button><span id="face"></span></ion-menu-button><p id="other"></p>';
  let open = false;
  const menu = Object.assign(document.createElement('ion-menu'), {
    componentOnReady: vi.fn(() => Promise.resolve()),
    isOpen: vi.fn(() => Promise.resolve(open)),
    open: vi.fn(() => {
      open = true;
      return Promise.resolve(true);
    }),
  });
  let define!: () => void;
  const defined = new Promise<void>((resolve) => (define = resolve));
  const stop = openMenuOnEarlyTap(document, () => menu, defined);
  // After define, open is reached in three microtask turns: the then callback, componentOnReady,
  // isOpen. Five turns cover that; a longer chain may need more.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { menu, define, stop, settle, setOpen: (value: boolean) => (open = value) };
}

describe('a menu button tapped before the side menu has come', () => {
  it.each([
    ['a tap on the button before the menu came', '#face', true],
    ['a tap elsewhere', '#other', false],
  ])('%s: the menu opens once ready: %s', async (_name, selector, opens) => {
    const { menu, define, settle } = setup();
    document.querySelector<HTMLElement>(selector)!.click();
    expect(menu.open).not.toHaveBeenCalled();
    define();
    await settle();
    expect(menu.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a tap once the menu is there is the button’s own business', async () => {
    const { menu, define, settle } = setup();
    // Defining first removes the click listener, so the later tap is not recorded.
    define();
    await settle();
    document.querySelector<HTMLElement>('#face')!.click();
    await settle();
    expect(menu.open).not.toHaveBeenCalled();
  });

  it('a menu the button opened in time is not opened again', async () => {
    const { menu, define, settle, setOpen } = setup();
    document.querySelector<HTMLElement>('#face')!.click();
    // The tap is already recorded, so only isOpen answering true prevents a second opening.
    setOpen(true);
    define();
    await settle();
    expect(menu.open).not.toHaveBeenCalled();
  });
});
