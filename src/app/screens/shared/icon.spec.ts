/*
 * Checks that addIcons files SVG data under both spellings in the map on window, and that the Icon
 * component hands its inputs to the real custom element as properties. Nothing here clears that
 * map, so its entries stay between tests.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Icon, addIcons } from './icon';

interface IconWindow {
  Ionicons?: { map?: Map<string, string> };
}

describe('addIcons', () => {
  it('names each picture as given and in kebab case, in the map the icon element reads', () => {
    // chevronUp2 becomes chevron-Up-2 and then lower case: a digit starts a new part just as a
    // capital does.
    addIcons({ globeOutline: 'data:globe', search: 'data:search', chevronUp2: 'data:up' });
    const map = (window as IconWindow).Ionicons!.map!;
    expect([map.get('globeOutline'), map.get('globe-outline'), map.get('search'), map.get('chevron-up-2')]).toEqual([
      'data:globe',
      'data:globe',
      'data:search',
      'data:up',
    ]);
  });
});

@Component({ imports: [Icon], template: `<ion-icon [name]="name" color="primary" />` })
class Host {
  name = 'search';
}

describe('Icon', () => {
  it("is Ionic's own icon element, given its name and colour as properties", () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement.querySelector('ion-icon') as HTMLElement & { name?: string; color?: string };
    expect(customElements.get('ion-icon')).toBe(el.constructor);
    expect([el.name, el.color]).toEqual(['search', 'primary']);
    fixture.componentInstance.name = 'globe-outline';
    // A plain field tells Angular nothing when it changes, so the view is marked before the second
    // pass.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(el.name).toBe('globe-outline');
  });
});
