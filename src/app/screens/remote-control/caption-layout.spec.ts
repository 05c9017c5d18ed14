/*
 * Tests when the pad's captions move below the buttons and when the screen counts as short. Text
 * width is replaced by a fixed 10 px per letter and element sizes are set by hand, so the outcomes
 * follow from plain arithmetic. `FakeResizeObserver` and `languages` stand in for the two sources
 * of change that `watch` follows, and let a test trigger each one and see that it was released.
 */
import { CaptionLayout, type LanguageChanges } from './caption-layout';

/** Every letter 10 px wide. */
const measure = (text: string) => text.length * 10;

/** The pad as the screen draws it: 390 px wide, no padding, three captions. */
function pad(captions: string[]): HTMLElement {
  const wrap = document.createElement('div');
  // Set explicitly because the layout parses the computed padding; an empty value would parse to
  // NaN, and every comparison with the column width would then fail.
  wrap.style.padding = '0px';
  // The test DOM does no layout, so the width is defined on the element itself.
  Object.defineProperty(wrap, 'clientWidth', { value: 390 });
  for (const text of captions) {
    const caption = document.createElement('span');
    caption.className = 'caption__text';
    caption.textContent = text;
    wrap.append(caption);
  }
  return wrap;
}

class FakeResizeObserver {
  /**
   * `watch` creates its observer internally, so the newest instance is kept here for the test to
   * reach; calling its `changed` plays a resize.
   */
  static last: FakeResizeObserver | null = null;
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(readonly changed: () => void) {
    FakeResizeObserver.last = this;
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

function languages() {
  const listeners: Array<() => void> = [];
  const changes: LanguageChanges = {
    subscribe: (next) => {
      listeners.push(next);
      // Unsubscribing removes the entry from `listeners`, so the array's length is the number of
      // live subscriptions.
      return { unsubscribe: () => listeners.splice(listeners.indexOf(next), 1) };
    },
  };
  return { changes, listeners };
}

describe('CaptionLayout', () => {
  afterEach(() => vi.unstubAllGlobals());

  // At 390 px the side columns are about 96 px wide and the middle one about 131 px.
  it.each<[string, string[], boolean]>([
    ['every word fits its column', ['Turn Anti clockwise', 'Change direction', 'Turn clockwise'], false],
    ['a side word wider than its column', ['Gegen den Uhrzeigersinn', 'Richtung', 'Rechts'], true],
    ['a middle word wider than the middle column', ['Links', 'Richtungswechsel', 'Rechts'], true],
    ['a word that breaks after its hyphen', ['Links', 'Wechsel', 'Rechts-drehen'], false],
  ])('%s: stacked %s', (_case, captions, stacked) => {
    const layout = new CaptionLayout(measure);
    // The pad is capped at 360 px; less 24 for padding and 12 for gaps, 324 px are shared as 1 :
    // 1.37 : 1. "Uhrzeigersinn" at 130 px exceeds its side column and "Richtungswechsel" at 160 px
    // the middle one, while "Rechts-drehen" counts as pieces of 70 and 60 px.
    layout.layOut(pad(captions));
    expect(layout.stacked()).toBe(stacked);
  });

  it('leaves the layout as it is when a caption cannot be measured', () => {
    const layout = new CaptionLayout(() => null);
    // These short words would fit and give false if they were measured, so starting from true
    // shows that the layout returned without setting the signal.
    layout.stacked.set(true);
    layout.layOut(pad(['Links', 'Wechsel', 'Rechts']));
    expect(layout.stacked()).toBe(true);
  });

  it('lays out again on a resize and on a change of language, until it ends', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // Runs the frame at once, so the layout that follows a language change is finished before the
    // next expectation.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => (frame(), 0));
    const wrap = pad(['Links', 'Wechsel', 'Rechts']);
    const { changes, listeners } = languages();
    const layout = new CaptionLayout(measure);
    layout.watch(wrap, changes);
    const observer = FakeResizeObserver.last!;
    expect(observer.observed).toEqual([wrap, wrap.firstElementChild]);

    wrap.firstElementChild!.textContent = 'Gegen den Uhrzeigersinn';
    observer.changed();
    expect(layout.stacked()).toBe(true);
    wrap.firstElementChild!.textContent = 'Links';
    // Only the language listeners fire here, not the observer, so the return to false proves that
    // path on its own.
    listeners.forEach((next) => next());
    expect(layout.stacked()).toBe(false);

    layout.end();
    expect([observer.disconnected, listeners.length]).toEqual([true, 0]);
  });

  it('without a ResizeObserver the captions stay under their buttons and nothing is followed', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { changes, listeners } = languages();
    const layout = new CaptionLayout(measure);
    // The first caption would be stacked if it were measured. `watch` returns before it lays out
    // or subscribes, so both the signal and the listener count stay as they began.
    layout.watch(pad(['Gegen den Uhrzeigersinn', 'Richtung', 'Rechts']), changes);
    expect([layout.stacked(), listeners.length]).toEqual([false, 0]);
  });

  // 22 root text heights: 352 px at 16 px text, 704 px at twice that.
  it.each<[string, number, string, boolean]>([
    ['a small phone at the usual text size', 456, '16px', false],
    ['a small phone at twice the text size', 456, '32px', true],
    ['a tall phone at twice the text size', 730, '32px', false],
    ['a screen not laid out yet', 0, '32px', false],
  ])('%s: short %s', (_case, height, root, short) => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    document.documentElement.style.fontSize = root;
    const screen = document.createElement('ion-content');
    Object.defineProperty(screen, 'clientHeight', { value: height });
    const layout = new CaptionLayout(measure);
    layout.watch(pad(['Links', 'Wechsel', 'Rechts']), languages().changes, screen);
    const observer = FakeResizeObserver.last!;
    // The screen is watched, not only the pad: its height decides.
    expect(observer.observed).toContain(screen);
    // Runs the screen measurement as a resize would. At 32 px text the limit is 704 px, so 456 is
    // short and 730 is not; a height of 0 is never short.
    observer.changed();
    expect(layout.short()).toBe(short);
    // The root element is shared with the tests that follow, so the inline size is taken off
    // again.
    document.documentElement.style.fontSize = '';
  });
});
