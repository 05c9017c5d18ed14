import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { BrandToolbarComponent } from '../shared/brand-toolbar.component';

/** A browser without Web Bluetooth: which browsers work, and the phone app. Nothing to tap but the menu. */
@Component({
  selector: 'page-no-web-bluetooth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, BrandToolbarComponent, TranslatePipe],
  templateUrl: './no-web-bluetooth.page.html',
  styleUrl: './no-web-bluetooth.page.css',
})
export class NoWebBluetoothPage {}
