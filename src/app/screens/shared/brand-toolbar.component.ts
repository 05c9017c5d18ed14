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
  templateUrl: './brand-toolbar.component.html',
  styleUrl: './brand-toolbar.component.css',
})
export class BrandToolbarComponent {}
