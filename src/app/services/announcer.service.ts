import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CbSelectedService } from './cb-selected.service';
import { Events } from './events';
import { errorText, log } from './log';
import { raisedAlerts } from './raised-alerts';

/** A message is written this long after the region was emptied, so that a repeat is read again. */
const ANNOUNCE_DELAY_MS = 100;
/** Status reports (one a second) within which the owner's own switch is expected to show. */
const ASKED_REPORTS = 5;

/**
 * What changes while the owner is not touching the app, said through one polite live region:
 * the robot switched on or off from elsewhere, an alert raised or cleared, the link lost and back,
 * a search that ended. Each news is said once; what the owner did himself is not news.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly doc = inject(DOCUMENT);
  private readonly events = inject(Events);
  private readonly cb = inject(CbSelectedService);
  private readonly translate = inject(TranslateService);

  /** The robot's alerts in the last status report read, by entry number: the Alerts tab's name counts them. */
  readonly raised = signal<readonly number[]>([]);

  private region: HTMLElement | null = null;
  private last = '';
  private pending: ReturnType<typeof setTimeout> | null = null;
  /** The robot state last reported, and the one the owner just asked for (not news when it comes). */
  private robot: 'on' | 'off' | null = null;
  private asked: 'on' | 'off' | null = null;
  /** Reports left before a switch the robot never made stops hiding news. */
  private askedFor = 0;
  /** No alert news before the first report of a connection: what is there then is not a change. */
  private alertsKnown = false;
  private reading = 0;
  private started = false;

  /** Follows the bus from now on; called once by the root. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // In the page before anything is said: a region added together with its text is often not read.
    this.liveRegion();
    this.events.subscribe('robotstatus', (status) => this.onStatus(status));
    this.events.subscribe('toSearchRobotsPage', () => {
      this.forgetRobot();
      this.say('a11y.news.linkLost');
    });
    this.events.subscribe('onpauseEvent', () => this.forgetRobot());
    this.events.subscribe('onresumeEvent', () => this.say('a11y.news.linkBack'));
  }

  /** The owner switched the robot himself: the report that confirms it is no news. */
  ownerSwitched(on: boolean): void {
    this.asked = on ? 'on' : 'off';
    this.askedFor = ASKED_REPORTS;
  }

  /** A search has ended with `found` robots listed. */
  searchEnded(found: number): void {
    if (found === 0) this.say('a11y.news.searchNone');
    else this.say(found === 1 ? 'a11y.news.searchOne' : 'a11y.news.searchMany', { count: found });
  }

  /** A new connection: its first reports set what is known, without news. */
  forgetRobot(): void {
    this.robot = null;
    this.asked = null;
    this.alertsKnown = false;
  }

  /** Says `key`'s text in the current language, once: the same text right again is not repeated. */
  say(key: string, params?: Record<string, unknown>): void {
    this.sayText(this.text(key, params));
  }

  private onStatus(status: 'on' | 'off'): void {
    const before = this.robot;
    this.robot = status;
    // The first report of a connection: what was said about the last one may be said again.
    if (before === null) this.last = '';
    if (before !== null && before !== status && this.asked !== status)
      this.say(status === 'on' ? 'a11y.news.robotOn' : 'a11y.news.robotOff');
    if (this.asked !== null && (this.asked === status || --this.askedFor <= 0)) this.asked = null;
    this.readAlerts();
  }

  /** The stored status record of this report, read after the link has written it. */
  private readAlerts(): void {
    const reading = ++this.reading;
    this.cb.getInfo().then(
      (record) => {
        if (reading !== this.reading || !record) return;
        const now = raisedAlerts(record);
        const before = this.raised();
        this.raised.set(now);
        if (!this.alertsKnown) {
          this.alertsKnown = true;
          return;
        }
        const names = (list: number[]) => list.map((n) => this.text(`indications.${n}`)).join(', ');
        const added = now.filter((n) => !before.includes(n));
        const cleared = before.filter((n) => !now.includes(n));
        const news = [
          added.length ? this.text('a11y.news.alertRaised', { alerts: names(added) }) : '',
          cleared.length ? this.text('a11y.news.alertCleared', { alerts: names(cleared) }) : '',
        ].filter(Boolean);
        if (news.length) this.sayText(news.join('. '));
      },
      (error) => log(`alerts not read: ${errorText(error)}`),
    );
  }

  private sayText(text: string): void {
    if (!text || text === this.last) return;
    this.last = text;
    const region = this.liveRegion();
    if (!region) return;
    // Emptied first and written a moment later, so that a screen reader hears it as new.
    region.textContent = '';
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = null;
      region.textContent = text;
    }, ANNOUNCE_DELAY_MS);
  }

  private text(key: string, params?: Record<string, unknown>): string {
    try {
      const text: unknown = this.translate.instant(key, params);
      return typeof text === 'string' ? text : '';
    } catch {
      return '';
    }
  }

  /** One region for the whole app, made on first use: it is in the page before anything is said. */
  private liveRegion(): HTMLElement | null {
    if (this.region?.isConnected) return this.region;
    const body = this.doc?.body;
    if (!body) return null;
    const region = this.doc.createElement('div');
    region.id = 'app-announcer';
    region.className = 'app-announcer';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    body.appendChild(region);
    this.region = region;
    return region;
  }
}
