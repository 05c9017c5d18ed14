/*
 * Tests watchScrollable with made-up sizes, resize callbacks and animation frames, so each test
 * decides when the content is measured. Mutation observers stay real: a test changes the DOM,
 * waits for the records to be delivered, then runs the queued frame or calls the resize callback
 * itself. ResizeObserver has to be stubbed before watchScrollable is called, because the observer
 * is made as the watch starts.
 */
import { watchScrollable } from './scroll-focus.directive';

class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  readonly observed = new Set<Element>();
  disconnected = false;
  constructor(readonly changed: () => void) {
    // Each watchScrollable call makes one observer, so this is the one of the newest call.
    FakeResizeObserver.last = this;
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

/** A screen's content in its scroller; `height` is what the content measures, and every read is counted. */
function screen(height: number) {
  const host = document.createElement('div');
  host.append(document.createElement('div'));
  const scroller = document.createElement('div');
  const sizes = { height, reads: 0 };
  // An own property hides the element's built-in one. The comma expression counts the read before
  // giving the height, so a test can tell both when and how often a size is asked for.
  Object.defineProperty(scroller, 'scrollHeight', { get: () => (sizes.reads++, sizes.height) });
  Object.defineProperty(scroller, 'clientHeight', { value: 500 });
  document.body.append(host);
  return { host, scroller, sizes };
}

/** Frames run when the test says so. */
function frames() {
  const queued = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (queued.set(next, run), next++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queued.delete(id));
  return {
    get waiting() {
      return queued.size;
    },
    run() {
      // The queue is copied and emptied first, so a frame asked for by a running callback waits
      // for the next run.
      const now = [...queued.values()];
      queued.clear();
      for (const run of now) run(0);
    },
  };
}

/** Mutation records reach their observers in a microtask. */
const mutationsDelivered = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

describe('watchScrollable', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('is a tab stop from the start while the content is taller than the screen', () => {
    frames();
    const tall = screen(900);
    watchScrollable(tall.host, tall.scroller);
    expect(tall.scroller.getAttribute('tabindex')).toBe('0');
    const short = screen(400);
    watchScrollable(short.host, short.scroller);
    expect(short.scroller.hasAttribute('tabindex')).toBe(false);
  });

  it('reads no size while the content is being changed, and once in the next frame after many changes', async () => {
    const frame = frames();
    const { host, scroller, sizes } = screen(400);
    watchScrollable(host, scroller);
    // Starting the watch has already measured once; the count is cleared so that only later reads
    // show.
    sizes.reads = 0;
    sizes.height = 900;
    host.firstElementChild!.textContent = 'The robot is ON';
    host.firstElementChild!.append(document.createElement('p'));
    await mutationsDelivered();
    host.firstElementChild!.textContent = 'The robot is OFF';
    await mutationsDelivered();
    expect(sizes.reads).toBe(0);
    // Two batches of mutations were delivered, but the second found a frame pending and asked for
    // no other.
    expect(frame.waiting).toBe(1);
    frame.run();
    expect(sizes.reads).toBe(1);
    expect(scroller.getAttribute('tabindex')).toBe('0');
  });

  it('reads at once on a resize, where the page is laid out already, and watches a new child', async () => {
    frames();
    const { host, scroller, sizes } = screen(900);
    watchScrollable(host, scroller);
    const observer = FakeResizeObserver.last!;
    expect([...observer.observed]).toEqual([scroller, host.firstElementChild]);
    const added = document.createElement('section');
    host.append(added);
    await mutationsDelivered();
    expect(observer.observed.has(added)).toBe(true);
    // The frame queued by the added child is never run here, so only the resize callback can take
    // the tab stop away: 300 now fits in 500.
    sizes.height = 300;
    observer.changed();
    expect(scroller.hasAttribute('tabindex')).toBe(false);
  });

  it('stops watching when told, a frame it asked for included', async () => {
    const frame = frames();
    const { host, scroller, sizes } = screen(400);
    const stop = watchScrollable(host, scroller);
    host.firstElementChild!.textContent = 'changed';
    await mutationsDelivered();
    stop();
    sizes.reads = 0;
    // The queued frame was cancelled by stop, so there is nothing left to run.
    frame.run();
    host.firstElementChild!.textContent = 'changed again';
    await mutationsDelivered();
    expect(frame.waiting).toBe(0);
    expect(sizes.reads).toBe(0);
    expect(FakeResizeObserver.last!.disconnected).toBe(true);
  });
});
