/*
 * Turns holds on two turn buttons into drive commands for the robot: a press sends its side, and
 * its release sends a stop. Pointer and keyboard handlers share one record of who holds each side,
 * so a hold ends only with the pointer or key that began it. Entering the screen subscribes to the
 * robot's status, and leaving drops that subscription and stops any turn still held. When the
 * robot is off, an alert appears and a timer then selects another tab, at most once per visit.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollFocusDirective } from '../shared/scroll-focus.directive';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Icon, addIcons } from '../shared/icon';
import { gameController } from 'ionicons/icons';
import { BLEService } from '../../link/ble.service';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Cleanup } from '../../services/cleanup';
import { Events, type Handler } from '../../services/events';
import { HapticFeedback } from '../../services/haptic-feedback.service';
import type { DeviceEntry, TabsParams } from '../../services/models';
import { RobotHeaderComponent } from '../shared/robot-header.component';
import { TabHeadingComponent } from '../shared/tab-heading.component';
import { TAB_CONTROL, type TabPage } from '../shared/tab-page';
import { CaptionLayout } from './caption-layout';
import { errorText, log } from '../../services/log';

type DriveKind = 'left' | 'right' | 'stop';
type TurnSide = 'left' | 'right';

/** Pause between the robot-off alert and the switch to the home tab. */
const HOME_DELAY_MS = 500;

/** Who holds a turn button: a pointer by its id, or the keyboard. */
type Holder = number | 'key' | null;

@Component({
  selector: 'page-remote-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScrollFocusDirective, Icon, TranslatePipe, RobotHeaderComponent, TabHeadingComponent],
  templateUrl: './remote-control.page.html',
  styleUrl: './remote-control.page.css',
  host: { class: 'ion-page', '[class.rc-short]': 'short()' },
})
export class RemoteControlPage implements OnDestroy, TabPage {
  private readonly ble = inject(BLEService);
  private readonly cbSelectedService = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly tabs = inject(TAB_CONTROL);
  private readonly haptic = inject(HapticFeedback);

  /** Handed to every tab; this screen reads none of it. */
  readonly params = input<TabsParams>({});

  readonly direction = signal<'direction1' | 'direction2'>('direction1');
  readonly leftPressed = signal(false);
  readonly rightPressed = signal(false);
  readonly selectedDevice = signal<DeviceEntry | null>(null);
  /**
   * Latch for the robot-off reaction: set by the first call of moveToDeviceHome and reset on the
   * next entry, so a status event and the check on entry together raise one alert.
   */
  readonly move = signal(false);

  readonly directionSrc = computed(() => `assets/img/${this.direction()}.svg`);
  private readonly captions = new CaptionLayout();
  /** Captions below the row of buttons rather than under each (large text, long words). */
  readonly stacked = this.captions.stacked;
  /** A short screen for its text size: the pad goes compact to stay above the tab bar. */
  readonly short = this.captions.short;

  private readonly padWrap = viewChild<ElementRef<HTMLElement>>('padWrap');

  /**
   * One slot per side, null when free. A press is taken only into a free slot and ended only by
   * the same holder: if pointer 5 holds left, pointer 6 landing on left is ignored, and lifting it
   * does not stop the turn.
   */
  private readonly holders: Record<TurnSide, Holder> = { left: null, right: null };
  /** The bus handler of one visit, removed when the screen is left. */
  private readonly whileShown = new Cleanup();
  /** Everything the screen holds until it is destroyed. */
  private readonly untilDestroyed = new Cleanup();
  private homeTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly onRobotStatus: Handler<'robotstatus'> = (status) => {
    if (status === 'off') this.moveToDeviceHome();
  };

  constructor() {
    addIcons({ 'game-controller': gameController });
    // The pad element behind the view query exists only once the template has rendered, so
    // measuring cannot start in the constructor itself.
    afterNextRender(() => {
      const wrap = this.padWrap()?.nativeElement;
      if (wrap)
        this.captions.watch(
          wrap,
          { subscribe: (next) => this.translate.onLangChange.subscribe(next) },
          wrap.closest<HTMLElement>('ion-content'),
        );
    });
    this.untilDestroyed.add(
      () => this.captions.end(),
      () => this.whileShown.run(),
      () => {
        // A timer left running would still switch tabs after the screen is gone.
        if (this.homeTimer !== null) clearTimeout(this.homeTimer);
        this.homeTimer = null;
      },
    );
  }

  ngOnDestroy(): void {
    // Destruction may come without a leave event, so the leave steps run here too. After an
    // ordinary leave the holders are already null, and no second stop is sent.
    this.ionViewWillLeave();
    this.untilDestroyed.run();
  }

  ionViewDidEnter(): void {
    this.move.set(false);
    if (!this.whileShown.active) this.whileShown.add(this.events.subscribe('robotstatus', this.onRobotStatus));
    // Two failure paths need covering: the catch takes a throw before any promise exists, the
    // second argument of then takes a rejection. Either way the entry continues to the robot check
    // below.
    try {
      this.cbSelectedService.cbSelected().then(
        (device) => this.selectedDevice.set(device),
        (error: unknown) => log(`read currentDevice failed: ${errorText(error)}`),
      );
    } catch (error) {
      log(`read currentDevice failed: ${errorText(error)}`);
    }
    // The subscription only reports changes from now on, so a robot that was already off has to be
    // noticed here.
    if (this.ble.robotStatus === 'off') this.moveToDeviceHome();
  }

  ionViewWillLeave(): void {
    // A turn still held (the tab changed under the finger, the screen went) stops with it.
    if (this.holders.left !== null || this.holders.right !== null) {
      // Freed before the stop goes out, so a late pointerup or keyup for this hold no longer
      // matches and sends nothing. With both sides held, one stop covers both.
      this.holders.left = this.holders.right = null;
      this.leftPressed.set(false);
      this.rightPressed.set(false);
      this.remoteControlData('stop');
    }
    this.whileShown.run();
  }

  remoteControlData(kind: DriveKind): void {
    log(`remote control: ${kind}`);
    try {
      this.ble.remoteControlData(kind);
    } catch (error) {
      log(`remoteControlData failed: ${errorText(error)}`);
    }
  }

  changeDirection(): void {
    let sent: Promise<unknown>;
    try {
      sent = this.ble.changeDirection();
    } catch (error) {
      // A synchronous throw becomes a rejected promise, so both kinds of failure end in the one
      // log handler below. The shown direction flips only after the call has resolved; on failure
      // the picture stays as it was.
      sent = Promise.reject(error);
    }
    sent.then(
      () => this.direction.update((d) => (d === 'direction1' ? 'direction2' : 'direction1')),
      (error: unknown) => log(`changeDirection failed: ${errorText(error)}`),
    );
  }

  moveToDeviceHome(): void {
    if (this.move()) return;
    this.move.set(true);
    const message = this.translate.instant('popup.errorRobotOff.message') as string;
    const title = this.translate.instant('tabs.items.remoteControl') as string;
    try {
      this.common.showAlert(message, title, true).catch((error: unknown) => log(`alert failed: ${errorText(error)}`));
    } catch (error) {
      log(`alert failed: ${errorText(error)}`);
    }
    // A timer from the previous visit can still be pending, because entering resets the latch but
    // not the timer. Replacing it leaves one tab switch, counted from the latest alert.
    if (this.homeTimer !== null) clearTimeout(this.homeTimer);
    this.homeTimer = setTimeout(() => {
      this.homeTimer = null;
      this.tabs.select(0);
    }, HOME_DELAY_MS);
  }

  // Pointer events alone cover mouse, pen and touch, so one touch is one press.
  onPointerDown(side: TurnSide, event: PointerEvent): void {
    // For a mouse only the main button drives; touch and pen skip this test.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (this.holders[side] !== null) return;
    const target = event.currentTarget as Element | null;
    try {
      // Keeps the release coming here even when the finger slides off the button.
      target?.setPointerCapture?.(event.pointerId);
    } catch {
      // Without capture, pointerleave ends the press instead.
    }
    this.press(side, event.pointerId);
  }

  /** pointerup, pointercancel, pointerleave and lostpointercapture all end the press. */
  onPointerEnd(side: TurnSide, event: PointerEvent): void {
    // Several end events can follow one press, such as pointerup and then lostpointercapture. The
    // first one frees the slot, the next finds null instead of its id, and so one press yields one
    // stop.
    if (this.holders[side] !== event.pointerId) return;
    this.release(side);
  }

  onKeyDown(side: TurnSide, event: KeyboardEvent): void {
    if (!isPressKey(event)) return;
    // Comes before the repeat test so that auto-repeated keydowns are suppressed too; otherwise
    // holding the space bar could scroll the page.
    event.preventDefault();
    if (event.repeat || this.holders[side] !== null) return;
    this.press(side, 'key');
  }

  onKeyUp(side: TurnSide, event: KeyboardEvent): void {
    if (!isPressKey(event)) return;
    event.preventDefault();
    if (this.holders[side] === 'key') this.release(side);
  }

  /**
   * A keyup goes to whatever has focus, so once focus moves away the release would not arrive here
   * and the turn would go on. Pointer holds are left alone, as they have their own end events.
   */
  onBlur(side: TurnSide): void {
    if (this.holders[side] === 'key') this.release(side);
  }

  private press(side: TurnSide, holder: Exclude<Holder, null>): void {
    this.holders[side] = holder;
    this.pressedFlag(side).set(true);
    this.haptic.light();
    this.remoteControlData(side);
  }

  private release(side: TurnSide): void {
    this.holders[side] = null;
    this.pressedFlag(side).set(false);
    this.remoteControlData('stop');
  }

  /**
   * Returns the signal itself rather than its value, so that press and release can set it.
   */
  private pressedFlag(side: TurnSide) {
    return side === 'left' ? this.leftPressed : this.rightPressed;
  }
}

function isPressKey(event: KeyboardEvent): boolean {
  // Older browsers report the space bar as 'Spacebar'.
  return event.key === ' ' || event.key === 'Enter' || event.key === 'Spacebar';
}
