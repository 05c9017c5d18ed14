import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Keeps the spoken name of an Ionic tab or menu button current, and gives a tab button a tab stop.
 * Both render their real control (`<a role="tab">`, `<button>`) inside a shadow root and copy the
 * host's aria-label to it only once, at load; a later change of language or alert count would not
 * reach it. Ionic's tab anchor also has no href, so without a tabindex focus skips it.
 */
@Directive({ selector: 'ion-tab-button[accessibleName], ion-menu-button[accessibleName]' })
export class ShadowNameDirective {
  readonly accessibleName = input.required<string>();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  constructor() {
    effect(() => {
      const name = this.accessibleName();
      this.apply(name).catch((error: unknown) => console.log(`control name not set: ${String(error)}`));
    });
  }

  private async apply(name: string): Promise<void> {
    const el = this.host.nativeElement as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    await el.componentOnReady?.();
    const control = el.shadowRoot?.querySelector('a, button');
    if (!control) return;
    control.setAttribute('aria-label', name);
    if (control.localName === 'a' && control.getAttribute('tabindex') !== '-1') control.setAttribute('tabindex', '0');
  }
}
