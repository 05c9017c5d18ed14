/*
 * Builds the starter's main screen and the modal it can open. The buttons on the home tab go
 * through Ionic's controllers, which first create an overlay and then present it, while ModalPage
 * closes itself through the same kind of controller. The toggle's helper text is read from a
 * signal, which code outside Angular can write through window.starter.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToggle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { gameController, home, informationCircle, settings, warning } from 'ionicons/icons';

@Component({
  selector: 'starter-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `<ion-content class="ion-padding"><ion-button (click)="close()">Close</ion-button></ion-content>`,
})
export class ModalPage {
  private readonly modal = inject(ModalController);
  close(): void {
    // Without an id, dismiss() closes the modal on top, which is this one when its own button is
    // clicked. No data is handed back, and void marks the promise as not awaited.
    void this.modal.dismiss();
  }
}

// Five tabs; the first holds a toggle and opens an alert with radios, a loading and a modal.
@Component({
  selector: 'starter-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonToggle,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Starter</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-tabs>
      <ion-tab tab="home">
        <ion-content class="ion-padding starter-home">
          <ion-toggle [helperText]="status()">Power</ion-toggle>
          <ion-button (click)="alert()">Alert</ion-button>
          <ion-button (click)="loading()">Loading</ion-button>
          <ion-button (click)="modal()">Modal</ion-button>
        </ion-content>
      </ion-tab>
      @for (tab of others; track tab) {
        <ion-tab [tab]="tab"
          ><ion-content class="ion-padding">{{ tab }}</ion-content></ion-tab
        >
      }
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home"><ion-icon name="home" /></ion-tab-button>
        <ion-tab-button tab="remote"><ion-icon name="game-controller" /></ion-tab-button>
        <ion-tab-button tab="alerts"><ion-icon name="warning" /></ion-tab-button>
        <ion-tab-button tab="info"><ion-icon name="information-circle" /></ion-tab-button>
        <ion-tab-button tab="settings"><ion-icon name="settings" /></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  /**
   * Tabs drawn by the template's loop; home is written out apart because it has its own content. A
   * name here must equal the tab value of a button in the tab bar, and must be unique, as the loop
   * tracks by it.
   */
  readonly others = ['remote', 'alerts', 'info', 'settings'];
  /**
   * Being a signal, a write from outside Angular is enough to refresh this OnPush view, with no
   * zone needed to notice it.
   */
  readonly status = signal('');

  constructor() {
    addIcons({ home, gameController, warning, informationCircle, settings });
    // The bench sets the text as the app's status line would change.
    (window as unknown as { starter: object }).starter = { setStatus: (text: string) => this.status.set(text) };
  }

  /**
   * Resolves once the alert is up, not when it closes, and the picked value (1, 2 or 3) is not
   * read.
   */
  async alert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Pick one',
      inputs: [1, 2, 3].map((n) => ({ type: 'radio' as const, label: `Choice ${n}`, value: n })),
      buttons: ['Cancel', 'OK'],
    });
    await alert.present();
  }

  /**
   * Ionic takes the overlay down after 1000 ms, so no dismiss call is needed here.
   */
  async loading(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Loading', duration: 1000 });
    await loading.present();
  }

  async modal(): Promise<void> {
    const modal = await this.modals.create({ component: ModalPage });
    await modal.present();
  }
}
