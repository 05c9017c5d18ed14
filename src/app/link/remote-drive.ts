import { directionFrame, turnAnticlockwiseFrame, turnClockwiseFrame } from './frames';
import type { WriteOptions } from '../platform/ble-central';
import { errorText, log } from '../services/log';

/** Pauses around the direction frame. */
const BEFORE_DIRECTION_MS = 500;
const AFTER_DIRECTION_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the drive needs of the link: its writes, each through the link's own guard. */
interface DriveLink {
  write(frame: Uint8Array, options?: WriteOptions): Promise<unknown>;
  /** The stop frame, ahead of every call waiting on the platform's line. */
  stopCurrentOperation(): Promise<unknown>;
}

/**
 * Remote control: a turn is a stop, then its frame repeated until the next call; a direction
 * change is stop, pause, direction, pause, stop. There is one repetition at a time, and it lasts
 * beyond the screen that started it.
 */
export class RemoteDrive {
  /** The repetition of the turn in progress. */
  interval: ReturnType<typeof setInterval> | null = null;
  /** Each `turn` call supersedes the earlier ones, even before their stop is written. */
  private generation = 0;
  /** A turn frame has gone out (or is going) since the last call: the robot may be turning. */
  private turnSent = false;
  /** A turn frame not yet settled: the next waits for it, so none pile up behind a hung call. */
  private turnInFlight = false;

  constructor(
    private readonly link: DriveLink,
    private readonly repeatMs: () => number,
  ) {}

  /** A turn frame went out after the last stop: the robot may be turning. */
  get turning(): boolean {
    return this.turnSent;
  }

  /** "left" turns anticlockwise, "right" clockwise; anything else only stops. */
  turn(direction: string): void {
    const call = this.end();
    const frame = direction === 'left' ? turnAnticlockwiseFrame : direction === 'right' ? turnClockwiseFrame : null;
    this.link.stopCurrentOperation().then(
      () => {
        if (call !== this.generation || !frame) return;
        // A frame still waiting for its turn when the next call comes is dropped, not sent late.
        const stale = () => call !== this.generation;
        this.interval = setInterval(() => {
          if (this.turnInFlight) return;
          this.turnInFlight = true;
          this.turnSent = true;
          this.link
            .write(frame(), { stale })
            .catch((error) => log(`turn write failed: ${errorText(error)}`))
            .finally(() => {
              if (call === this.generation) this.turnInFlight = false;
            });
        }, this.repeatMs());
      },
      (error) => log(`stop write failed: ${errorText(error)}`),
    );
  }

  /** Ends the repetition and supersedes every turn under way. */
  end(): number {
    if (this.interval !== null) {
      clearInterval(this.interval);
      this.interval = null;
    }
    this.turnSent = false;
    this.turnInFlight = false;
    return ++this.generation;
  }

  async changeDirection(): Promise<unknown> {
    await this.link.stopCurrentOperation();
    await wait(BEFORE_DIRECTION_MS);
    await this.link.write(directionFrame());
    await wait(AFTER_DIRECTION_MS);
    return this.link.stopCurrentOperation();
  }
}
