/*
 * Puts the shell on screen and hands its IonNav to the shared Nav service, so a page inside the
 * stack can change the root without knowing this component. Until the first render the service
 * holds null.
 */
import { ChangeDetectionStrategy, Component, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp, IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { globeOutline, search } from 'ionicons/icons';
import { ListPage } from './list.page';
import { Nav } from './nav';

// A menu beside an IonNav whose root is a list page: the shell of a bare Ionic app.
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="main-nav">
        <ion-content>
          <ion-list>
            <ion-item button><ion-icon slot="start" name="search" /><ion-label>Search</ion-label></ion-item>
            <ion-item button><ion-icon slot="start" name="globe-outline" /><ion-label>Language</ion-label></ion-item>
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main-nav" [root]="root" />
    </ion-app>
  `,
})
export class AppComponent {
  readonly root = ListPage;
  private readonly ionNav = viewChild(IonNav);

  constructor() {
    // The template names its icons by string, so they are registered before it renders.
    addIcons({ search, globeOutline });
    const nav = inject(Nav);
    // The view query has no result while the constructor runs, hence the wait; inject() stays
    // outside the callback because it needs the injection context.
    afterNextRender(() => (nav.nav = this.ionNav() ?? null));
  }
}
