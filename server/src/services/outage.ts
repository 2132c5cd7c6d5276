// While the database cannot be reached, requests are answered 503 with a Retry-After and a
// message the app can show, and the operators read one warning when it starts and one when
// it ends, instead of an error per request. The end is noticed by probing the database once
// a second from the first failure on; requests keep trying it meanwhile, so the first one
// after the database is back is served.
import type { FastifyBaseLogger } from 'fastify';

/** What a client is asked to wait before trying again. */
export const OUTAGE_RETRY_SECONDS = 5;
export const OUTAGE_MESSAGE = 'Velmora is briefly unavailable. Please try again in a few seconds.';

// Connection-level failures, by code: refused, reset, timed out, unknown host; PostgreSQL
// shutting down or not accepting connections (class 08 and 57P0x), too many connections;
// SQLite still locked by another writer after its busy timeout.
const CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'SQLITE_BUSY',
]);
// node-postgres says these in words only
const MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection refused/i;

/** True when an error means the database could not be reached (rather than a fault of the request or the code). */
export function isDatabaseUnreachable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown; errors?: unknown[]; $metadata?: unknown } | null;
  // the bucket's client failing to connect is not the database (the AWS SDK marks its errors)
  if (!e || e.$metadata !== undefined) return false;
  if (typeof e.code === 'string' && (CODES.has(e.code) || e.code.startsWith('08'))) return true;
  if (typeof e.message === 'string' && MESSAGES.test(e.message)) return true;
  // a connection to a host with several addresses fails with each of them
  return Array.isArray(e.errors) && e.errors.some(isDatabaseUnreachable);
}

export class OutageWatch {
  private since: number | null = null;
  private refused = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly probe: () => Promise<unknown>,
    private readonly log: () => FastifyBaseLogger,
    private readonly probeMs = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  get down(): boolean {
    return this.since !== null;
  }

  /** A request found the database out of reach. */
  noteFailure(err: unknown): void {
    this.refused += 1;
    if (this.since !== null) return;
    this.since = this.now();
    const reason = (err as { code?: string; message?: string }).code ?? (err as Error).message;
    this.log().warn(`The database cannot be reached (${reason}); answering 503 until it can.`);
    this.schedule();
  }

  private schedule(): void {
    this.timer = setTimeout(() => void this.check(), this.probeMs);
    this.timer.unref();
  }

  private async check(): Promise<void> {
    this.timer = null;
    if (this.since === null) return;
    try {
      await this.probe();
    } catch {
      this.schedule();
      return;
    }
    const seconds = ((this.now() - this.since) / 1000).toFixed(1);
    this.log().warn(`The database can be reached again, after ${seconds} s; ${this.refused} request(s) were answered 503 meanwhile.`);
    this.since = null;
    this.refused = 0;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
