// Counts attempts per key (a user, an address) in a fixed time window, in this process.
// Used where the rate-limit plugin's one key per route is not enough: wrong old passwords
// count against the account and against the address they came from.
export class AttemptCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether any of the keys has used up its attempts. */
  blocked(...keys: string[]): boolean {
    return keys.some((key) => this.current(key) >= this.max);
  }

  /** Counts one attempt against every key. */
  hit(...keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const w = this.windows.get(key);
      if (!w || now - w.start >= this.windowMs) this.windows.set(key, { start: now, count: 1 });
      else w.count += 1;
    }
    // keep the map small: drop windows that have run out
    if (this.windows.size > 10_000) {
      for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
    }
  }

  private current(key: string): number {
    const w = this.windows.get(key);
    return w && this.now() - w.start < this.windowMs ? w.count : 0;
  }
}
