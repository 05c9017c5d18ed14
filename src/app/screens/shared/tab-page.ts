import { InjectionToken } from '@angular/core';

/**
 * The moments the tabs screen tells each tab screen about. Ionic's page events do not reach
 * components hosted in ion-tab, so the tabs screen calls these itself, the same way for every tab.
 * Loaded = constructor / ngOnInit (the first time the tab is selected); unloaded = ngOnDestroy.
 */
export interface TabPage {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;
}

/** Lets a tab screen select another tab by its position (0 = home). */
export interface TabControl {
  select(index: number): void;
}

export const TAB_CONTROL = new InjectionToken<TabControl>('TabControl');
