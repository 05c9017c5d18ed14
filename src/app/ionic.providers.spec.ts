import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { Config, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonic } from './ionic.providers';

describe('provideIonic', () => {
  afterEach(() => document.documentElement.classList.remove('ion-ce'));

  it('hands the configuration to Ionic at start-up and marks the custom-elements build', () => {
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true, swipeBackEnabled: false })] });
    const config = TestBed.inject(Config);
    expect(TestBed.inject(ConfigToken)).toEqual({ useSetInputAPI: true, swipeBackEnabled: false });
    expect(config.get('swipeBackEnabled', 'unset')).toBe(false);
    expect(document.documentElement.classList).toContain('ion-ce');
  });

  it('provides no app-wide modal or popover controller', () => {
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    expect(TestBed.inject(ModalController, null)).toBeNull();
    expect(TestBed.inject(PopoverController, null)).toBeNull();
  });
});

/** Lets queued work run, zero-delay timers and promises, for a bounded number of rounds or until `done`. */
async function settle(done: () => boolean): Promise<void> {
  for (let round = 0; round < 20 && !done(); round++) await vi.advanceTimersByTimeAsync(0);
}

describe('Ionic components with provideIonic', () => {
  let hidden: PropertyDescriptor | undefined;
  beforeEach(() => {
    // A shown page: a hidden one gets its renders straight away in any case.
    hidden = Object.getOwnPropertyDescriptor(document, 'hidden');
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    // Frames that never come.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    if (hidden) Object.defineProperty(document, 'hidden', hidden);
    else delete (document as { hidden?: boolean }).hidden;
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('show a changed value without waiting for a frame', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    TestBed.inject(ApplicationInitStatus);
    defineToggle();
    const toggle = document.createElement('ion-toggle');
    document.body.append(toggle);
    const rendered = () => !!toggle.shadowRoot?.querySelector('.toggle-wrapper');
    const shows = () => !!toggle.shadowRoot?.textContent?.includes('The robot is ON');
    // Its first render, too, would otherwise wait for a frame.
    await settle(rendered);
    expect(rendered()).toBe(true);
    toggle.helperText = 'The robot is ON';
    await settle(shows);
    expect(shows()).toBe(true);
  });
});
