import { Directive, ElementRef, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

type TabsChange = CustomEvent<{ tab?: unknown }>;

/**
 * Ionic's own tabs element, switching between its ion-tab children. Its Angular wrapper is built
 * around the router outlet, and so brings the whole Angular router with it; this app has no router.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it stands in for Ionic's own wrapper of the element
  selector: 'ion-tabs',
  host: {
    '(ionTabsWillChange)': 'tabWillChange.emit(tabOf($event))',
    '(ionTabsDidChange)': 'tabDidChange.emit(tabOf($event))',
  },
})
export class BasicTabs {
  private readonly el = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;
  /** The tab about to be shown. */
  readonly tabWillChange = output<string>();
  /** The tab now shown. */
  readonly tabDidChange = output<string>();

  constructor() {
    defineCustomElement();
  }

  select(tab: string): Promise<boolean> {
    return this.el.select(tab);
  }

  protected tabOf(event: Event): string {
    const tab = (event as TabsChange).detail?.tab;
    return typeof tab === 'string' ? tab : '';
  }
}
