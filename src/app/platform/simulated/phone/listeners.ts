/** A set of listeners, each called in turn; one that throws is logged and the others still hear. */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  constructor(
    private readonly what: string,
    private readonly log: (line: string) => void,
  ) {}

  add(listener: (...args: A) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  /** Calls a copy of the list, so that a listener that removes itself or adds another changes nothing now. */
  emit(...args: A): void {
    for (const listener of [...this.set]) safely(() => listener(...args), this.what, this.log);
  }

  clear(): void {
    this.set.clear();
  }
}

function safely(fn: () => void, what: string, log: (line: string) => void): void {
  try {
    fn();
  } catch (error) {
    log(`${what} failed: ${String(error)}`);
  }
}
