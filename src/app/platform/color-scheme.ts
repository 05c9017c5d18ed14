import { InjectionToken } from '@angular/core';

/** Whether the system asks for the dark look, as the web view sees it. */
interface ColorScheme {
  dark(): boolean;
  /** Calls `handler` on each change of look; gives the function that stops it. */
  onChange(handler: (dark: boolean) => void): () => void;
}

type MatchMedia = (query: string) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

/** The look from the `prefers-color-scheme` media query; light where the query cannot be asked. */
export function mediaColorScheme(matchMedia: MatchMedia | undefined): ColorScheme {
  let query: ReturnType<MatchMedia> | null = null;
  try {
    query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  } catch {
    query = null;
  }
  return {
    dark: () => query?.matches === true,
    onChange(handler) {
      if (!query) return () => undefined;
      const listener = (event: MediaQueryListEvent) => handler(event.matches);
      query.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

/** The web view is the same on every platform, so one binding serves all. */
export const COLOR_SCHEME = new InjectionToken<ColorScheme>('ColorScheme', {
  providedIn: 'root',
  factory: () => mediaColorScheme(globalThis.matchMedia?.bind(globalThis)),
});
