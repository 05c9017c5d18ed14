import { Directive, ElementRef, OnDestroy, effect, inject, input } from '@angular/core';
import { log } from '../../services/log';

/** Frames to wait for the control's shadow root before giving up (about two seconds). */
const MAX_FRAMES = 120;

/**
 * Keeps the spoken name of an Ionic tab or menu button current, and gives a tab button a tab stop.
 * Both render their real control (`<a role="tab">`, `<button>`) inside a shadow root and copy the
 * host's aria-label to it only once, at load; a later change of language or alert count would not
 * reach it. Ionic's tab anchor also has no href, so without a tabindex focus skips it.
 * Ionic's custom-element build has no componentOnReady, so the control is looked for frame by frame.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it adds to Ionic's own elements
@Directive({ selector: 'ion-tab-button[accessibleName], ion-menu-button[accessibleName]' })
export class ShadowNameDirective implements OnDestroy {
  readonly accessibleName = input.required<string>();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private frame: number | null = null;

  constructor() {
    effect(() => this.apply(this.accessibleName(), 0));
  }

  ngOnDestroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private apply(name: string, tries: number): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const control = this.host.nativeElement.shadowRoot?.querySelector('a, button');
    if (!control) {
      if (tries >= MAX_FRAMES || typeof requestAnimationFrame !== 'function') {
        log('control name not set: no shadow control');
        return;
      }
      this.frame = requestAnimationFrame(() => this.apply(name, tries + 1));
      return;
    }
    control.setAttribute('aria-label', name);
    if (control.localName === 'a' && control.getAttribute('tabindex') !== '-1') control.setAttribute('tabindex', '0');
  }
}
