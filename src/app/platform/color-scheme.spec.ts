/*
 * Tests the colour scheme reader against a fake media query whose answer can be switched, and
 * against environments where no query can be made.
 */
import { mediaColorScheme } from './color-scheme';

/**
 * The query object is shared by all callers, and `change` updates `matches` before it notifies the
 * listeners, so reading the scheme inside a handler gives the new look.
 */
function fakeMedia(matches: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const query = {
    matches,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => void listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => void listeners.delete(l),
  };
  return {
    listeners,
    matchMedia: vi.fn(() => query as unknown as MediaQueryList),
    change(dark: boolean) {
      query.matches = dark;
      // Goes over a copy, so a listener may remove itself while being called.
      for (const l of [...listeners]) l({ matches: dark });
    },
  };
}

describe('mediaColorScheme', () => {
  it('reads the dark look from prefers-color-scheme and reports changes until stopped', () => {
    const media = fakeMedia(true);
    const scheme = mediaColorScheme(media.matchMedia);
    expect(media.matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    expect(scheme.dark()).toBe(true);
    const seen: boolean[] = [];
    const stop = scheme.onChange((dark) => seen.push(dark));
    media.change(false);
    expect([scheme.dark(), seen]).toEqual([false, [false]]);
    stop();
    media.change(true);
    // The second change, back to dark, must not be added after `stop`; the empty listener set
    // shows that the subscription is really gone.
    expect(seen).toEqual([false]);
    expect(media.listeners.size).toBe(0);
  });

  it.each([
    ['no matchMedia', undefined],
    [
      'a matchMedia that throws',
      () => {
        throw new Error('not here');
      },
    ],
  ])('with %s is light and never changes', (_case, matchMedia) => {
    const scheme = mediaColorScheme(matchMedia as never);
    expect(scheme.dark()).toBe(false);
    // Calls the returned stop function at once: even without a query there must be one to call.
    expect(() => scheme.onChange(() => undefined)()).not.toThrow();
  });
});
