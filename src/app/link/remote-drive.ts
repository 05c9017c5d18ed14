import { directionFrame, turnAnticlockwiseFrame, turnClockwiseFrame } from './frames';
import { errorText, log } from '../services/log';

/** Pauses around the direction frame. */
const BEFORE_DIRECTION_MS = 500;
const AFTER_DIRECTION_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the drive needs of the link: its writes, each through the link's own guard. */
interface DriveLink {
  write(frame: Uint8Array): Promise<unknown>;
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

  constructor(
    private readonly link: DriveLink,
    private readonly repeatMs: () => number,
  ) {}

  /** "left" turns anticlockwise, "right" clockwise; anything else only stops. */
  turn(direction: string): void {
    const call = this.end();
    this.link.stopCurrentOperation().then(
      () => {
        if (call !== this.generation) return;
        const frame = direction === 'left' ? turnAnticlockwiseFrame : direction === 'right' ? turnClockwiseFrame : null;
        if (!frame) return;
        this.interval = setInterval(() => {
          this.link.write(frame()).catch((error) => log(`turn write failed: ${errorText(error)}`));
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
