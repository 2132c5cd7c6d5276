// Failed sign-ins per account: the first few cost nothing, then each further attempt must
// wait a delay that doubles with every failure, up to a ceiling. A stranger who guesses at
// somebody's account slows the guessing to a crawl but can never lock its owner out for
// long; a success clears the count. Counted in the shared counts, so the delay holds across
// every process and machine.
import type { SharedCounts } from '../limits/shared-counts.ts';

export interface ThrottleOptions {
  /** failures allowed before any delay */
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** failures older than this are forgotten */
  windowMs: number;
  now: () => number;
}

const DEFAULTS: ThrottleOptions = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
  windowMs: 15 * 60_000,
  now: () => Date.now(),
};

export class FailureThrottle {
  private readonly opts: ThrottleOptions;

  /** `name` keeps this throttle's keys apart from other throttles' in the shared counts. */
  constructor(
    private readonly counts: SharedCounts,
    private readonly name: string,
    opts: Partial<ThrottleOptions> = {},
  ) {
    this.opts = { ...DEFAULTS, ...opts };
  }

  private key(key: string): string {
    return `f:${this.name}:${key}`;
  }

  /** Milliseconds to wait before `key` may try again; 0 when it may now. */
  async wait(key: string): Promise<number> {
    const now = this.opts.now();
    const e = await this.counts.streak(this.key(key), now);
    if (!e || e.failures < this.opts.freeFailures) return 0;
    const delay = Math.min(this.opts.baseDelayMs * 2 ** (e.failures - this.opts.freeFailures), this.opts.maxDelayMs);
    return Math.max(0, e.lastAt + delay - now);
  }

  async fail(key: string): Promise<void> {
    await this.counts.fail(this.key(key), this.opts.windowMs, this.opts.now());
  }

  async succeed(key: string): Promise<void> {
    await this.counts.clear(this.key(key));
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
