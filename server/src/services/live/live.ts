// The one channel for what must reach a signed-in user at once. A change is written with its
// event in one transaction; then `announce` hands the event to the bus (every process that
// may hold the recipient's connection) and to push, which notifies the recipient's devices.
import type { StoredLiveEvent } from '../../../../contract/live.ts';
import type { Db } from '../../db/connect.ts';
import { renewPresence } from '../../repos/chat-presence.ts';
import { sweepEvents } from '../../repos/live-events.ts';
import type { PushNotifier } from '../push/notifier.ts';
import type { LiveBus } from './bus.ts';
import { LiveConnections } from './connections.ts';

/** Keep-alive comments: proxies and phones drop a connection that says nothing for long. */
export const KEEP_ALIVE_MS = 25_000;
/** Presence rows of this process's connections are renewed this often (their lease is 90 s). */
const PRESENCE_RENEW_MS = 30_000;
const SWEEP_MS = 6 * 3_600_000;
/** How soon a connection ends after its session did. */
const SESSION_CHECK_MS = 60_000;

export class Live {
  readonly connections: LiveConnections;
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly db: Db,
    readonly bus: LiveBus,
    readonly push: PushNotifier,
    private readonly warn: (line: string) => void = () => {},
  ) {
    this.connections = new LiveConnections(db, bus);
    const every = (ms: number, task: () => unknown) => {
      const t = setInterval(task, ms);
      t.unref();
      this.timers.push(t);
    };
    every(KEEP_ALIVE_MS, () => this.connections.broadcast(':\n\n'));
    every(PRESENCE_RENEW_MS, () => renewPresence(db, this.connections.instanceId).catch((e: Error) => this.warn(e.message)));
    every(SWEEP_MS, () => sweepEvents(db).catch((e: Error) => this.warn(e.message)));
    every(SESSION_CHECK_MS, () => this.connections.endLapsed().catch((e: Error) => this.warn(e.message)));
  }

  /** After the event's transaction has committed: to its recipient's connections and devices. */
  announce(event: StoredLiveEvent | null | undefined): void {
    if (!event) return;
    this.bus.announce(event);
    this.push.consider(event);
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearInterval(t);
    await this.push.close();
    await this.bus.close();
  }
}
