/*
 * Checks Ionic's set-up against the real Ionic packages: providing the configuration changes
 * nothing on the page, and only IonicStart.run() marks the document and hands the configuration
 * over. It also pins the directly imported set-up functions to the index's own, and the order in
 * which afterCurrentTask runs its callback.
 */
import { TestBed } from '@angular/core/testing';
import { Config, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import * as ionicIndex from '@ionic/core/components';
import { initialize, setPlatformOptions } from './ionic-start';
import { IonicStart, afterCurrentTask, provideIonic } from './ionic.providers';

describe('provideIonic', () => {
  // The document outlives each test, so the mark would leak into the next one.
  afterEach(() => document.documentElement.classList.remove('ion-ce'));

  it('hands the configuration to Ionic when started, once, and marks the custom-elements build', () => {
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true, swipeBackEnabled: false })] });
    const config = TestBed.inject(Config);
    expect(document.documentElement.classList).not.toContain('ion-ce');
    TestBed.inject(IonicStart).run();
    expect(TestBed.inject(ConfigToken)).toEqual({ useSetInputAPI: true, swipeBackEnabled: false });
    // The fallback 'unset' tells a configured false from a value that never arrived.
    expect(config.get('swipeBackEnabled', 'unset')).toBe(false);
    expect(document.documentElement.classList).toContain('ion-ce');
  });

  it("takes Ionic's set-up functions from the files that hold the index's own", () => {
    // A new Ionic version renames these files: the build fails, or this does.
    expect(initialize).toBe(ionicIndex.initialize);
    expect(setPlatformOptions).toBe(ionicIndex.setPlatformOptions);
  });

  it('provides no app-wide modal or popover controller', () => {
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    // The null default makes inject return null where it would otherwise throw for a missing
    // provider.
    expect(TestBed.inject(ModalController, null)).toBeNull();
    expect(TestBed.inject(PopoverController, null)).toBeNull();
  });
});

describe('afterCurrentTask', () => {
  it('applies the queued changes once the running code is done, before any timer', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'));
    afterCurrentTask(() => order.push('apply'));
    order.push('running code');
    // Queued after the first timer with the same delay, so all three entries are in by the time it
    // resolves.
    await new Promise((resolve) => setTimeout(resolve));
    expect(order).toEqual(['running code', 'apply', 'timer']);
  });
});
