import { Directive, ElementRef, OnDestroy, afterNextRender, inject } from '@angular/core';
import { markScrollable } from '../../services/screen-focus';

/**
 * Makes a screen's scrolling area a tab stop while its content is taller than the screen, so that
 * text with no control in it (alerts, versions, a long message at large text) can be scrolled into
 * view with the arrow and page keys. Ionic draws the scrolling element inside ion-content's shadow root.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it adds to Ionic's own element
@Directive({ selector: 'ion-content' })
export class ScrollFocusDirective implements OnDestroy {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private resize: ResizeObserver | null = null;
  private mutation: MutationObserver | null = null;
  private frame: number | null = null;
  private stopped = false;

  constructor() {
    afterNextRender(() => this.attach(0));
  }

  ngOnDestroy(): void {
    this.stopped = true;
    this.resize?.disconnect();
    this.mutation?.disconnect();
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
    const update = () => markScrollable(scroller);
    update();
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(update);
      this.resize.observe(scroller);
      for (const child of Array.from(host.children)) this.resize.observe(child);
    }
    if (typeof MutationObserver === 'function') {
      this.mutation = new MutationObserver(() => {
        for (const child of Array.from(host.children)) this.resize?.observe(child);
        update();
      });
      this.mutation.observe(host, { childList: true, subtree: true, characterData: true });
    }
  }
}
