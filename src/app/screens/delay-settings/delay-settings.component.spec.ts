/*
 * Drives the delay dialog through its rendered buttons and checks what the user would get back.
 * Each test calls open(), which creates the component around a mocked ModalController. Clicks then
 * change the edited value, which is read from current() or from the page text. A close shows up as
 * a call to modal.dismiss with the hours and the role.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DelaySettings } from './delay-settings.component';

type Step = 'plus' | 'minus';

describe('DelaySettings', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  // Call this once per test: it configures the testing module and then injects from it, after
  // which TestBed accepts no more configuration. It also replaces modal, so a later assertion
  // looks at the same mock the component was given.
  function open(delay: number | undefined) {
    modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ModalController, useValue: modal }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      settings: { hours: 'hours', delayStart: { title: 'Delay Start' }, delayRange: 'Choose 0 to 9 hours' },
      popup: { okButton: 'OK' },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(DelaySettings);
    fixture.componentRef.setInput('delay', delay);
    fixture.detectChanges();
    return fixture;
  }

  const press = (el: HTMLElement, id: string) => (el.querySelector(`#${id}`) as HTMLElement).click();

  // The limits stop a step but do not clamp the opening value. From 8, the first plus gives 9 and
  // the second changes nothing. From 12, plus is refused because 12 is already past 9, while minus
  // still works and gives 11.
  it.each<[number | undefined, Step[], number[]]>([
    [undefined, ['minus'], [0]],
    [0, ['minus'], [0]],
    [8, ['plus', 'plus'], [9, 9]],
    [1, ['minus', 'minus'], [0, 0]],
    [12, ['plus', 'minus'], [12, 11]],
  ])('opened with %s, steps %j give %j', (delay, steps, expected) => {
    const fixture = open(delay);
    const seen = steps.map((step) => {
      press(fixture.nativeElement, step === 'plus' ? 'delay-increase' : 'delay-decrease');
      return fixture.componentInstance.current();
    });
    expect(seen).toEqual(expected);
  });

  it('shows the value with the hours text and follows each step', async () => {
    const fixture = open(undefined);
    const value = () => (fixture.nativeElement as HTMLElement).querySelector('.delay-card__value')!.textContent!.trim();
    expect(value()).toBe('0 hours');
    press(fixture.nativeElement, 'delay-increase');
    // The signal changes at once, but the text follows only after Angular has rendered again, so
    // the test waits before reading it.
    await fixture.whenStable();
    expect(value()).toBe('1 hours');
    expect((fixture.nativeElement as HTMLElement).querySelector('.delay-card__title')!.textContent).toBe('Delay Start');
  });

  it.each([
    [3, [], 3],
    [3, ['plus'] as Step[], 4],
  ])('OK from %s after %j returns %s with role ok', (delay, steps, result) => {
    const fixture = open(delay);
    for (const step of steps) press(fixture.nativeElement, step === 'plus' ? 'delay-increase' : 'delay-decrease');
    press(fixture.nativeElement, 'delay-save');
    // A double tap closes it once.
    press(fixture.nativeElement, 'delay-save');
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(result, 'ok');
  });

  it('OK on a delay above 9 asks for 0 to 9 and closes nothing, until stepped down to 9', async () => {
    const fixture = open(12);
    const el = fixture.nativeElement as HTMLElement;
    const hint = () => el.querySelector('#delay-range')?.textContent?.trim() ?? null;
    expect(hint()).toBeNull();
    press(el, 'delay-save');
    await fixture.whenStable();
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(hint()).toBe('Choose 0 to 9 hours');
    expect(el.querySelector('#delay-range')!.getAttribute('role')).toBe('alert');
    for (const step of ['minus', 'minus'] as Step[]) press(el, step === 'plus' ? 'delay-increase' : 'delay-decrease');
    await fixture.whenStable();
    // Two steps take 12 to 10, which is still above 9, so the next OK must be refused as well.
    expect(fixture.componentInstance.current()).toBe(10);
    press(el, 'delay-save');
    expect(modal.dismiss).not.toHaveBeenCalled();
    // This step gives 9. The hint depends on both the earlier refusal and a value above 9, so it
    // goes away without another press on OK.
    press(el, 'delay-decrease');
    await fixture.whenStable();
    expect(hint()).toBeNull();
    press(el, 'delay-save');
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(9, 'ok');
  });
});
