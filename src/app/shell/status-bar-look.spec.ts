/*
 * Checks the status bar's drawing against a fake system look and a fake bar. The system side hands
 * out a media query whose answer can be flipped, and the bar side records each colour and style in
 * call order. One draw therefore adds two entries, which the tests count on.
 */
import { describe, expect, it, vi } from 'vitest';
import { followStatusBarLook } from './status-bar-look';

function system(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, because the code under test keeps one query object and reads it again at each
    // draw.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, f: () => void) => listeners.add(f),
    removeEventListener: (_: string, f: () => void) => listeners.delete(f),
  } as unknown as MediaQueryList;
  return {
    matchMedia: (q: string) => (q === '(prefers-color-scheme: dark)' ? query : ({} as MediaQueryList)),
    // The look changes before the listeners run, so a redraw reads the new value.
    change: (to: boolean) => ((dark = to), listeners.forEach((f) => f())),
    listeners,
  };
}

function bar(fail = false) {
  const drawn: string[] = [];
  // Made anew for each call; the entry is pushed before the answer, so a refused call is still
  // recorded.
  const answer = () => (fail ? Promise.reject(new Error('no bar')) : Promise.resolve());
  return {
    drawn,
    statusBar: {
      setOverlaysWebView: vi.fn(answer),
      setBackgroundColor: vi.fn((c: string) => (drawn.push(c), answer())),
      setStyle: vi.fn((look: 'light' | 'dark') => (drawn.push(`${look} look`), answer())),
    },
  };
}

describe('the status bar follows the look', () => {
  it.each([
    ['light: the brand colour with dark icons', false, ['#00A6D6', 'light look']],
    ['dark: the dark header colour with light icons', true, ['#0D2E3A', 'dark look']],
  ])('%s', (_name, dark, expected) => {
    const { drawn, statusBar } = bar();
    followStatusBarLook(statusBar, system(dark).matchMedia, vi.fn());
    expect(drawn).toEqual(expected);
  });

  it('drawn again when the system changes the look, and no more once undone', () => {
    const { drawn, statusBar } = bar();
    const look = system(false);
    const undo = followStatusBarLook(statusBar, look.matchMedia, vi.fn());
    look.change(true);
    expect(drawn.slice(2)).toEqual(['#0D2E3A', 'dark look']);
    undo();
    look.change(false);
    // Two entries from the first draw and two from the one change; the change after the undo adds
    // none.
    expect(drawn).toHaveLength(4);
  });

  it('a bar that refuses is reported, and a page without media queries gets the light look', async () => {
    const { drawn, statusBar } = bar(true);
    const report = vi.fn();
    followStatusBarLook(statusBar, undefined, report);
    // The rejections reach the report in microtasks, after the call has returned.
    await Promise.resolve();
    await Promise.resolve();
    expect(drawn).toEqual(['#00A6D6', 'light look']);
    // Colour and style are caught separately, so one refusal does not hide the other.
    expect(report).toHaveBeenCalledTimes(2);
  });
});
