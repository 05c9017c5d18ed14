import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** The root navigation, handed over by the root component once it is rendered. */
@Injectable({ providedIn: 'root' })
export class Nav {
  nav: IonNav | null = null;
}
