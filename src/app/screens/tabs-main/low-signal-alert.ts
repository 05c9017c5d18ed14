/** A reading below this, in dBm, counts towards the low-signal alert. */
const LOW_SIGNAL_DBM = -90;

/**
 * The low-signal rule: four readings below -90 dBm in a row raise the alert, which then stays
 * disarmed for 60 s; any reading that is not low, or comes while disarmed, clears the count.
 */
export class LowSignalAlert {
  attemptsConsLowRSSIMsg = 0;
  readonly attemptsConsAfterLowRSSIMsg = 4;
  enableLowRSSIAlert = true;
  readonly timeToShowLowRSSIMsg = 60000;
  private rearmTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly show: () => void) {}

  showLowSignalAlert(r: number): void {
    if (this.enableLowRSSIAlert && r < LOW_SIGNAL_DBM) {
      this.attemptsConsLowRSSIMsg += 1;
      if (this.attemptsConsLowRSSIMsg >= this.attemptsConsAfterLowRSSIMsg) {
        this.show();
        this.enableLowRSSIAlert = false;
        this.rearmTimer = setTimeout(() => {
          this.rearmTimer = null;
          this.enableLowRSSIAlert = true;
        }, this.timeToShowLowRSSIMsg);
      }
    } else {
      this.attemptsConsLowRSSIMsg = 0;
    }
  }

  /** Drops the re-arm timer. */
  end(): void {
    if (this.rearmTimer !== null) clearTimeout(this.rearmTimer);
    this.rearmTimer = null;
  }
}
