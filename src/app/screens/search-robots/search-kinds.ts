import { inject, type Provider, type Type } from '@angular/core';
import { BLE_CENTRAL, type SearchKind } from '../../platform/ble-central';
import { ChooserSearch } from './chooser-search';
import { ConnectAttempt } from './connect-attempt';
import { RobotSearch } from './robot-search';
import { ScanPermission } from './scan-permission';
import { ScanSearch } from './scan-search';

/** The search of each kind the platform may offer; a kind without one of its own scans. */
const SEARCHES: { readonly [K in SearchKind]?: Type<RobotSearch> } = { scan: ScanSearch, chooser: ChooserSearch };

/** For the search screen's own providers: one search (and its pieces) per visit, of the platform's kind. */
export function provideRobotSearch(): Provider[] {
  const kinds = [...new Set(Object.values(SEARCHES))];
  return [
    ConnectAttempt,
    ScanPermission,
    ...kinds,
    {
      provide: RobotSearch,
      useFactory: () => inject(SEARCHES[inject(BLE_CENTRAL).searchKind] ?? ScanSearch),
    },
  ];
}
