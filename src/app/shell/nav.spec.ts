/*
 * Runs the page delegate on its own, without an ion-nav element, against a small Angular screen.
 * The screen writes its hooks and its destruction into one shared list, so a test can check both
 * what was called and in which order. The injectors and the application come from TestBed.
 */
import { ApplicationRef, Component, EnvironmentInjector, Injector, OnDestroy, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageDelegate } from './nav';

const seen: string[] = [];

@Component({ selector: 'app-test-screen', template: `<h1>{{ title() }}</h1>` })
class Screen implements OnDestroy {
  readonly title = input('');
  ionViewWillEnter(detail: unknown): void {
    seen.push(`will enter ${JSON.stringify(detail)} with "${this.title()}"`);
  }
  ionViewDidLeave(): void {
    seen.push('did leave');
  }
  ngOnDestroy(): void {
    seen.push('destroyed');
  }
}

function delegate() {
  return pageDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), TestBed.inject(ApplicationRef));
}

describe('pageDelegate', () => {
  // Emptied in place, since the screen's methods push to this same array.
  beforeEach(() => (seen.length = 0));

  it('puts a screen in the container with its parameters as inputs, drawn before the nav reads it', async () => {
    const container = document.createElement('div');
    const page = await delegate().attachViewToDom(container, Screen, { title: 'Robots' }, [
      'ion-page',
      'ion-page-invisible',
    ]);
    expect(page.parentElement).toBe(container);
    expect([...page.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    expect(page.querySelector('h1')?.textContent).toBe('Robots');
  });

  it("calls the screen's methods for Ionic's page events, and no more once the screen is removed", async () => {
    const container = document.createElement('div');
    // One delegate serves both calls: its record of pages is its own, and another delegate would
    // return from the removal without destroying the screen.
    const pages = delegate();
    const page = await pages.attachViewToDom(container, Screen, { title: 'Robots' });
    page.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: { a: 1 } }));
    page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    await pages.removeViewFromDom(container, page);
    // Sent to the removed element, whose listeners are unbound by then, so the list must end at
    // 'destroyed'.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(seen).toEqual(['will enter {"a":1} with "Robots"', 'did leave', 'destroyed']);
  });
});
