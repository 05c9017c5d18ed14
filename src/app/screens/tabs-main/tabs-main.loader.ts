import { InjectionToken, type Type } from '@angular/core';

/**
 * The main tabs and their five screens, loaded on first use: they are not part of the start-up
 * JavaScript. The module system keeps the import, so loading early (at a tap) makes the later call free.
 */
export const TABS_MAIN_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('TabsMainPage', {
  providedIn: 'root',
  factory: () => () => import('./tabs-main.page').then((m) => m.TabsMainPage),
});
