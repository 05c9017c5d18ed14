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
    <ion-toolbar class="brand-bar">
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
    /* The brand's own colour for the bar; Ionic's primary is the darker shade that text stands on. */
    .brand-bar { --background: var(--app-brand); --color: var(--app-brand-contrast); }
    /* White on the brand is 2.8:1, so the icon sits on a deep disc of the brand (7.7:1). */
    ion-menu-button { --color: var(--app-brand-contrast); --border-radius: 50%; --padding-start: 0; --padding-end: 0; }
    ion-menu-button::part(native) { background: var(--app-brand-deep); width: 44px; height: 44px; margin: 2px; }
    .brand-logo { height: 1.625rem; max-height: 40px; display: block; margin: 0 auto; }
  `,
})
export class BrandToolbarComponent {}
