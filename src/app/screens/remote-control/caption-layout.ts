import { signal } from '@angular/core';
import { Cleanup } from '../../services/cleanup';
import { captionWords, captionsFitUnderButtons, isShortScreen } from './pad-layout';

/** How wide a text is drawn in a font (CSS font shorthand), in px; null when it cannot be measured. */
type MeasureText = (text: string, font: string) => number | null;

/** Something that tells of each change of language; the returned handle ends the telling. */
export interface LanguageChanges {
  subscribe(next: () => void): { unsubscribe(): void };
}

/**
 * Whether the remote pad's three captions stand under their buttons or, when a word would not fit
 * its column (large text, long words), below the row. Watches the pad's width, the text size and
 * the language, and lays out again on each change.
 */
export class CaptionLayout {
  /** Captions below the row of buttons rather than under each. */
  readonly stacked = signal(false);
  /** The screen is short for its text size (a small phone, large text): the pad goes compact. */
  readonly short = signal(false);
  private readonly watching = new Cleanup();
  private canvas: HTMLCanvasElement | null = null;

  constructor(private readonly measure: MeasureText = (text, font) => this.measureOnCanvas(text, font)) {}

  watch(wrap: HTMLElement, languages: LanguageChanges, screen: HTMLElement | null = null): void {
    // Without layout (no ResizeObserver) the captions stay under their buttons.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (screen) this.measureScreen(screen);
      this.layOut(wrap);
    });
    observer.observe(wrap);
    // The screen's height, not the pad's: the pad's own size changes with what is decided here.
    if (screen) observer.observe(screen);
    // A caption's height changes with the system text size.
    const caption = wrap.querySelector('.caption__text');
    if (caption) observer.observe(caption);
    const language = languages.subscribe(() => requestAnimationFrame(() => this.layOut(wrap)));
    this.watching.add(
      () => observer.disconnect(),
      () => language.unsubscribe(),
    );
  }

  /** Stops watching. */
  end(): void {
    this.watching.run();
  }

  layOut(wrap: HTMLElement): void {
    const captions = [...wrap.querySelectorAll<HTMLElement>('.caption__text')];
    if (captions.length !== 3) return;
    const widths: number[] = [];
    for (const caption of captions) {
      const style = getComputedStyle(caption);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const words = captionWords(caption.textContent ?? '').map((word) => this.measure(word, font));
      if (words.some((width) => width === null)) return;
      widths.push(Math.max(0, ...(words as number[])));
    }
    const style = getComputedStyle(wrap);
    const inner = wrap.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    this.stacked.set(!captionsFitUnderButtons(widths, inner));
  }

  /** Short or not, from the screen's height and the root text size, neither of which the pad changes. */
  measureScreen(screen: HTMLElement): void {
    const root = parseFloat(getComputedStyle(screen.ownerDocument.documentElement).fontSize);
    this.short.set(isShortScreen(screen.clientHeight, root));
  }

  private measureOnCanvas(text: string, font: string): number | null {
    this.canvas ??= document.createElement('canvas');
    const context = this.canvas.getContext('2d');
    if (!context) return null;
    context.font = font;
    return context.measureText(text).width;
  }
}
