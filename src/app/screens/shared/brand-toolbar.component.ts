import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ShadowNameDirective } from './shadow-name.directive';

/** The header bar of the root screens: the side-menu button and the brand logo. */
@Component({
  selector: 'app-brand-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, TranslatePipe, ShadowNameDirective],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-menu-button [accessibleName]="'a11y.mainMenu' | translate" />
      </ion-buttons>
      <ion-title>
        <img class="brand-logo" src="assets/img/logo.svg" alt="Scrubnaut" />
      </ion-title>
    </ion-toolbar>
  `,
  styles: `
    :host { display: block; }
    .brand-logo { height: 26px; display: block; margin: 0 auto; }
  `,
})
export class BrandToolbarComponent {}
