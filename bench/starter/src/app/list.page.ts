/*
 * Shows a fixed set of device names and, on a tap, swaps the shared navigation's root for the tabs
 * page. It reaches the stack through the Nav service, which the root component fills after its
 * first render.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bluetooth } from 'ionicons/icons';
import { Nav } from './nav';

// The first screen: a list of devices; a tap opens the tabs, loaded on demand.
@Component({
  selector: 'starter-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonSpinner,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Devices</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block">Scan</ion-button>
      <ion-spinner name="circles" />
      <ion-list>
        @for (device of devices; track device) {
          <ion-item button (click)="open()">
            <ion-icon slot="start" name="bluetooth" />
            <ion-label>{{ device }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListPage {
  private readonly nav = inject(Nav);
  /**
   * The template tracks rows by the string itself, so names must stay unique.
   */
  readonly devices = ['Device 01', 'Device 02', 'Device 03'];

  constructor() {
    addIcons({ bluetooth });
  }

  async open(): Promise<void> {
    // Later taps reuse the loaded module; a failed load rejects before the root changes.
    const { TabsPage } = await import('./tabs.page');
    // setRoot replaces the stack, so no list page remains to go back to. While nav is null the
    // call is skipped and open() resolves without navigating.
    await this.nav.nav?.setRoot(TabsPage);
  }
}
