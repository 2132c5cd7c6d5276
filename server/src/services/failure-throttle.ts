// Failed sign-ins per account: the first few cost nothing, then each further attempt must
// wait a delay that doubles with every failure, up to a ceiling. A stranger who guesses at
// somebody's account slows the guessing to a crawl but can never lock its owner out for
// long; a success clears the count. Kept per process (see "Scaling out" in the README).

export interface ThrottleOptions {
  /** failures allowed before any delay */
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** failures older than this are forgotten */
  windowMs: number;
  /** most accounts remembered; the oldest are forgotten first */
  maxKeys: number;
  now: () => number;
}

const DEFAULTS: ThrottleOptions = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
  windowMs: 15 * 60_000,
  maxKeys: 100_000,
  now: () => Date.now(),
};

interface Entry {
  failures: number;
  lastAt: number;
}

export class FailureThrottle {
  private readonly opts: ThrottleOptions;
  private readonly entries = new Map<string, Entry>();

  constructor(opts: Partial<ThrottleOptions> = {}) {
    this.opts = { ...DEFAULTS, ...opts };
  }

  /** Milliseconds to wait before `key` may try again; 0 when it may now. */
  wait(key: string): number {
    const e = this.current(key);
    if (!e || e.failures < this.opts.freeFailures) return 0;
    const delay = Math.min(this.opts.baseDelayMs * 2 ** (e.failures - this.opts.freeFailures), this.opts.maxDelayMs);
    return Math.max(0, e.lastAt + delay - this.opts.now());
  }

  fail(key: string): void {
    const e = this.current(key) ?? { failures: 0, lastAt: 0 };
    e.failures += 1;
    e.lastAt = this.opts.now();
    // re-inserted last, so the map's order is the order of last use
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > this.opts.maxKeys) this.entries.delete(this.entries.keys().next().value as string);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.opts.now() - e.lastAt > this.opts.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }
}

/** What a throttled caller is told, with the wait rounded up to whole seconds. */
export function tooManyFailures(waitMs: number): { error: true; message: string; retryAfter: number } {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return {
    error: true,
    message: `Too many failed attempts for this account. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
    retryAfter: seconds,
  };
}

/** The account key of an e-mail address, whatever its letter case. */
export const accountKey = (email: string): string => email.trim().toLowerCase();
