/*
 * Checks which overlay a back press closes and when the press passes on to the menu. Each test
 * builds overlays in the page body, then raises a simulated press; the listener registers its
 * handler during that event, and the handlers then run from highest priority down, each deciding
 * whether the next one runs.
 */
import { BACK_BUTTON_PRIORITY, followBackButton } from './back-button';

/** Raises the event Ionic raises for a back button press, and runs the handlers as Ionic does. */
function pressBack(doc: Document, others: Array<{ priority: number; handler: () => void }> = []) {
  // Copied because running a handler removes it from the list, which would otherwise empty the
  // caller's array.
  const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [...others];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Dispatch is synchronous, so registration is complete here. With priorities 99 and 101, 101
  // runs first, and 99 runs only if the first handler calls its argument.
  const run = () => {
    if (!handlers.length) return;
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(run);
  };
  run();
}

function overlay(tag: string, hidden = false) {
  const el = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  // Returns a promise because the back handler chains a catch onto it.
  el.dismiss = vi.fn(async () => true);
  if (hidden) el.classList.add('overlay-hidden');
  document.body.appendChild(el);
  return el;
}

describe('the back button', () => {
  let stop: () => void;
  const menu = { priority: 99, handler: vi.fn() };

  beforeEach(() => {
    stop = followBackButton(document, () => undefined);
    menu.handler.mockClear();
  });
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('comes before the handlers of Ionic (dialogs 100, menu 99)', () => {
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
  });

  it.each(['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover'])(
    'closes an open %s, and only the top one, without answering it',
    (tag) => {
      const below = overlay('ion-alert');
      const top = overlay(tag);
      // Last in the document but hidden, so the pick must fall on the overlay before it.
      overlay('ion-alert', true);
      pressBack(document, [menu]);
      expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      expect(below.dismiss).not.toHaveBeenCalled();
      expect(menu.handler).not.toHaveBeenCalled();
    },
  );

  it('leaves a loading overlay up, and closes nothing behind it', () => {
    const alert = overlay('ion-alert');
    const loading = overlay('ion-loading');
    pressBack(document, [menu]);
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(alert.dismiss).not.toHaveBeenCalled();
    expect(menu.handler).not.toHaveBeenCalled();
  });

  it('with nothing open, hands over to the menu (which closes when open), and does nothing else', () => {
    overlay('ion-alert', true);
    pressBack(document, [menu]);
    expect(menu.handler).toHaveBeenCalledTimes(1);
    expect(() => pressBack(document)).not.toThrow();
  });

  it('stops following when asked', () => {
    // The later call in afterEach is harmless: removing an absent listener does nothing.
    stop();
    const alert = overlay('ion-alert');
    pressBack(document);
    expect(alert.dismiss).not.toHaveBeenCalled();
  });
});
