import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_PLATFORM } from '../../platform/app-platform';
import { RUNTIME_PERMISSIONS } from '../../platform/permissions';
import { SYSTEM_SETTINGS } from '../../platform/system-settings';
import { CommonService } from '../../services/common.service';
import { errorText, log, logFailure } from '../../services/log';

/** What the permission step of a search found. */
type PermissionAnswer = 'granted' | 'refused' | 'unknown';

/** Android's runtime permissions before a scan; other systems ask nothing here. */
@Injectable()
export class ScanPermission {
  private readonly platform = inject(APP_PLATFORM);
  private readonly permissions = inject(RUNTIME_PERMISSIONS);
  private readonly settings = inject(SYSTEM_SETTINGS);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);

  /**
   * 'granted' once asked, whatever the user answered (the Bluetooth step follows); 'refused' when
   * the request failed, after offering the app's settings; 'unknown' when the check itself failed.
   */
  ask(): Promise<PermissionAnswer> {
    if (this.platform.os !== 'android') return Promise.resolve('granted');
    return this.permissions.checkPermission('BLUETOOTH_SCAN').then(
      (granted) => {
        if (granted) return 'granted';
        return this.permissions
          .requestPermissions(['BLUETOOTH', 'BLUETOOTH_ADMIN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'])
          .then(
            () => 'granted' as const,
            () => {
              this.offerAppSettings();
              return 'refused' as const;
            },
          );
      },
      (error) => {
        log(`permission check failed: ${errorText(error)}`);
        return 'unknown';
      },
    );
  }

  /** Refused (or the request failed): the way on is the app's settings. */
  private offerAppSettings(): void {
    const t = (k: string) => this.translate.instant(k) as string;
    this.common
      .showAlertPromise(
        t('The location permission is necessary to find devices, you must enable it in the application settings'),
        t('Location Permission Alert'),
        t('Open app settings'),
      )
      .then(() => this.settings.openAppSettings())
      .catch(logFailure);
  }
}
