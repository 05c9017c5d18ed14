import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

// Defined before any icon is made, as Ionic's wrappers do, so each is Ionic's element from the start.
defineCustomElement();

/**
 * `<ion-icon>` on the copy of the icon that Ionic's own components already bring (the item's detail
 * arrow, the menu button). Ionic's Angular wrapper defines it from the ionicons package instead,
 * which carries two Stencil runtimes of its own: about 10 KB gzip of start-up JavaScript, for a second copy
 * for one element.
 */
// eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's own element
@Component({ selector: 'ion-icon', template: '<ng-content />', changeDetection: ChangeDetectionStrategy.OnPush })
export class Icon {
  private readonly el: HTMLElement & { name?: string; color?: string } = inject(ElementRef).nativeElement;

  @Input() set name(value: string | undefined) {
    this.el.name = value;
  }

  @Input() set color(value: string | undefined) {
    this.el.color = value;
  }
}

interface IconWindow {
  Ionicons?: { map?: Map<string, string> };
}

/**
 * Names SVG data for `<ion-icon name>`, in the map the icon element reads, under the given name
 * and its kebab-case form (`globeOutline` and `globe-outline`), as ionicons' addIcons does.
 */
export function addIcons(icons: Record<string, string>): void {
  const win = window as IconWindow;
  win.Ionicons ??= {};
  const map = (win.Ionicons.map ??= new Map());
  for (const [name, data] of Object.entries(icons)) {
    map.set(name, data);
    map.set(name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase(), data);
  }
}
