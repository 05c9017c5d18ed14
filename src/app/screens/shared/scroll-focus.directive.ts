import { Directive, ElementRef, OnDestroy, afterNextRender, inject } from '@angular/core';
import { markScrollable } from '../../services/screen-focus';

/**
 * Keeps `scroller` a tab stop exactly while `host`'s content is taller than it, until the returned
 * function is called. Sizes are read where the page has laid itself out anyway: in a resize
 * callback, or in the next frame after a change of content, at most once a frame. A read in the
 * middle of a change would lay the page out before the change is done (the power toggle's state
 * line is written a moment after the rows around it), and again once it is.
 */
export function watchScrollable(host: HTMLElement, scroller: HTMLElement): () => void {
  const update = () => markScrollable(scroller);
  let frame: number | null = null;
  const nextFrame = () => {
    if (typeof requestAnimationFrame !== 'function') return update();
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      update();
    });
  };
  update();
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
  resize?.observe(scroller);
  for (const child of Array.from(host.children)) resize?.observe(child);
  const mutation =
    typeof MutationObserver === 'function'
      ? new MutationObserver(() => {
          for (const child of Array.from(host.children)) resize?.observe(child);
          nextFrame();
        })
      : null;
  mutation?.observe(host, { childList: true, subtree: true, characterData: true });
  return () => {
    resize?.disconnect();
    mutation?.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}

/**
 * Makes a screen's scrolling area a tab stop while its content is taller than the screen, so that
 * text with no control in it (alerts, versions, a long message at large text) can be scrolled into
 * view with the arrow and page keys. Ionic draws the scrolling element inside ion-content's shadow root.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it adds to Ionic's own element
@Directive({ selector: 'ion-content' })
export class ScrollFocusDirective implements OnDestroy {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private stopWatching: (() => void) | null = null;
  private frame: number | null = null;
  private stopped = false;

  constructor() {
    afterNextRender(() => this.attach(0));
  }

  ngOnDestroy(): void {
    this.stopped = true;
    this.stopWatching?.();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  /** Ionic's custom-element build has no componentOnReady: the scroller is looked for frame by frame. */
  private attach(tries: number): void {
    if (this.stopped) return;
    const host = this.host.nativeElement;
    const scroller = host.shadowRoot?.querySelector<HTMLElement>('[part="scroll"]');
    if (!scroller) {
      if (tries < 120 && typeof requestAnimationFrame === 'function')
        this.frame = requestAnimationFrame(() => this.attach(tries + 1));
      return;
    }
    this.stopWatching = watchScrollable(host, scroller);
  }
}
