// Events between every server process on one PostgreSQL, on any machine: NOTIFY on a channel
// that each process LISTENs to on a connection of its own. The process that announces an event
// delivers it to its own connections at once and skips its own notification when it returns.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { StoredLiveEvent } from '../../../../contract/live.ts';
import type { LiveBus } from './bus.ts';
import { Listeners } from './bus.ts';

export const LIVE_CHANNEL = 'velmora_live';

interface Notice {
  /** the announcing process */
  from: string;
  event: StoredLiveEvent;
}

/** How long to wait before listening again after the connection broke: 0.5 s, doubling to 10 s. */
const retryDelay = (attempt: number) => Math.min(10_000, 500 * 2 ** attempt);

export class PgBus extends Listeners implements LiveBus {
  private readonly me = randomBytes(8).toString('hex');
  private readonly sender: pg.Pool;
  private listener: pg.Client | null = null;
  private closed = false;
  private attempt = 0;
  private retryTimer: NodeJS.Timeout | null = null;
  /** resolves once the first LISTEN is in place (tests wait for it) */
  readonly listening: Promise<void>;

  constructor(
    private readonly url: string,
    private readonly warn: (line: string) => void = () => {},
  ) {
    super();
    // one connection for the notifications this process sends, apart from the request pool
    this.sender = new pg.Pool({ connectionString: url, max: 1, idleTimeoutMillis: 30_000 });
    this.sender.on('error', () => {});
    this.listening = this.listen();
  }

  announce(event: StoredLiveEvent): void {
    this.event(event);
    const notice: Notice = { from: this.me, event };
    this.sender.query('select pg_notify($1, $2)', [LIVE_CHANNEL, JSON.stringify(notice)]).catch((err: Error) => {
      // the event is in the database: the recipient's app reads it when it reconnects
      this.warn(`live event ${event.id} not announced: ${err.message}`);
    });
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (msg) => {
      if (msg.channel !== LIVE_CHANNEL || !msg.payload) return;
      try {
        const notice = JSON.parse(msg.payload) as Notice;
        if (notice.from !== this.me) this.event(notice.event);
      } catch {
        // not one of ours
      }
    });
    client.on('error', () => this.reconnect(client));
    client.on('end', () => this.reconnect(client));
    try {
      await client.connect();
      await client.query(`listen ${LIVE_CHANNEL}`);
      this.listener = client;
      // announcements sent while no connection listened are read from the database
      if (this.attempt > 0) this.gap();
      this.attempt = 0;
    } catch {
      this.reconnect(client);
    }
  }

  private reconnect(client: pg.Client): void {
    if (this.closed || this.retryTimer) return;
    if (this.listener === client) this.listener = null;
    client.removeAllListeners('end');
    client.end().catch(() => {});
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.listen();
    }, retryDelay(this.attempt));
    this.retryTimer.unref();
    this.attempt += 1;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.listener;
    this.listener = null;
    client?.removeAllListeners('end');
    await Promise.allSettled([client?.end(), this.sender.end()]);
  }
}
