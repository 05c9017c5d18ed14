import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { CommonService } from './common.service';
import { RootNavService } from './root-nav.service';

class First {}
class Second {}

function setup() {
  const order: string[] = [];
  const common = { screenChanged: vi.fn(() => (order.push('overlays closed'), Promise.resolve())) };
  const nav = {
    setRoot: vi.fn((c: unknown) => (order.push(`root:${c === First ? 'first' : c === Second ? 'second' : '?'}`), Promise.resolve(true))),
  };
  TestBed.configureTestingModule({ providers: [{ provide: CommonService, useValue: common }] });
  const rootNav = TestBed.inject(RootNavService);
  rootNav.attach(nav as unknown as IonNav);
  return { rootNav, nav, order };
}

describe('RootNavService', () => {
  it('a screen still loading keeps the current one and its overlay until it is in, and keeps the call order', async () => {
    const { rootNav, order } = setup();
    let loaded: (c: Type<unknown>) => void = () => undefined;
    const first = rootNav.setRoot(new Promise<Type<unknown>>((r) => (loaded = r)), { a: 1 });
    const second = rootNav.setRoot(Second);
    expect(rootNav.hasRoot()).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual([]);
    loaded(First);
    await Promise.all([first, second]);
    expect(order).toEqual(['overlays closed', 'root:first', 'overlays closed', 'root:second']);
  });

  it('a screen that fails to load rejects its call and leaves the next one to go ahead', async () => {
    const { rootNav, order } = setup();
    const failed = rootNav.setRoot(Promise.reject(new Error('offline')));
    const next = rootNav.setRoot(Second);
    await expect(failed).rejects.toThrow('offline');
    await next;
    expect(order).toEqual(['overlays closed', 'root:second']);
  });

  it('without a navigation attached it refuses', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: CommonService, useValue: { screenChanged: vi.fn() } }] });
    await expect(TestBed.inject(RootNavService).setRoot(First)).rejects.toThrow('no root navigation');
  });
});
