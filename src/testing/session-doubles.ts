/**
 * The link, store, dialogs and platform doubles a robot session runs on, bound in TestBed with
 * the caller's own providers. Nothing is injected yet, so the caller may still override components.
 */
import { TestBed } from '@angular/core/testing';
import type { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { BLEService } from '../app/link/ble.service';
import { APP_PLATFORM, type OperatingSystem } from '../app/platform/app-platform';
import { CbSelectedService } from '../app/services/cb-selected.service';
import { CommonService } from '../app/services/common.service';

/**
 * The caller's providers come last, so one for the same token wins over a double here; the
 * returned object still holds the replaced double.
 */
export function sessionDoubles(opts: { os?: OperatingSystem; configOk?: boolean } = {}, providers: Provider[] = []) {
  // Only an explicit `configOk: false` makes `getConfiguration` reject; left out, it resolves
  // true.
  const ble = {
    robotStatus: 'on' as 'on' | 'off',
    startNotification: vi.fn(),
    getConfiguration: vi.fn(() => (opts.configOk === false ? Promise.reject(new Error('x')) : Promise.resolve(true))),
    getInfo: vi.fn(() => Promise.resolve(true)),
    readRSSI: vi.fn(() => Promise.resolve(-60)),
    disconnectDevice: vi.fn(() => Promise.resolve(true)),
  } satisfies Partial<BLEService>;
  // The widened types let a spec set the flag to true or have `getInfo` resolve to numbers instead
  // of null.
  const cb = {
    isUpdatingSettings: false as boolean,
    getInfo: vi.fn(() => Promise.resolve<number[] | null>(null)),
  } satisfies Partial<CbSelectedService>;
  const common = {
    showAlert: vi.fn(() => Promise.resolve()),
    closeAlerts: vi.fn(() => Promise.resolve()),
  } satisfies Partial<CommonService>;
  // Handlers in the order they subscribed. Nothing here calls them: a spec plays a pause by
  // running them itself.
  const pause: Array<() => void> = [];
  const resume: Array<() => void> = [];
  // Each subscription returns its own removal, which looks the handler up when it runs, since
  // earlier removals shift positions: with [a, b], removing a moves b from 1 to 0.
  const platform = {
    os: opts.os ?? 'android',
    onPause: vi.fn((h: () => void) => (pause.push(h), () => pause.splice(pause.indexOf(h), 1))),
    onResume: vi.fn((h: () => void) => (resume.push(h), () => resume.splice(resume.indexOf(h), 1))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BLEService, useValue: ble },
      { provide: CbSelectedService, useValue: cb },
      { provide: CommonService, useValue: common },
      { provide: APP_PLATFORM, useValue: platform },
      ...providers,
    ],
  });
  // `pause` and `resume` are the live arrays, so their length shows how many handlers are still
  // subscribed.
  return { ble, cb, common, platform, pause, resume };
}
