// How a committed event reaches the process that holds its recipient's event connection.
// One process: at once, in memory. Several workers of one machine: through the supervising
// process, which hands it to the other workers. PostgreSQL: LISTEN/NOTIFY, which reaches every
// process on every machine. An announcement can be lost (a worker restarting, the listening
// connection dropping); the database still holds the event, and a `gap` makes every open
// connection read what it may have missed.
import cluster from 'node:cluster';
import type { StoredLiveEvent } from '../../../../contract/live.ts';
import type { LiveBus } from '../../deps.ts';

export type { LiveBus };

/** The listeners a bus calls; each bus delivers through one of these. */
export class Listeners {
  private readonly events: ((event: StoredLiveEvent) => void)[] = [];
  private readonly gaps: (() => void)[] = [];

  onEvent(listener: (event: StoredLiveEvent) => void): void {
    this.events.push(listener);
  }

  onGap(listener: () => void): void {
    this.gaps.push(listener);
  }

  event(event: StoredLiveEvent): void {
    for (const l of this.events) l(event);
  }

  gap(): void {
    for (const l of this.gaps) l();
  }
}

/** One process: the listeners are called at once. Tests share one between two servers. */
export class LocalBus extends Listeners implements LiveBus {
  announce(event: StoredLiveEvent): void {
    this.event(event);
  }

  async close(): Promise<void> {}
}

/** The message a worker and the supervisor exchange for an event. */
export interface ClusterLiveMessage {
  velmora: 'live';
  event: StoredLiveEvent;
}

export const isClusterLiveMessage = (m: unknown): m is ClusterLiveMessage =>
  typeof m === 'object' && m !== null && (m as { velmora?: unknown }).velmora === 'live';

/** A worker of several on one machine: the supervisor passes each announcement to the others. */
export class ClusterBus extends Listeners implements LiveBus {
  private readonly onMessage = (message: unknown) => {
    if (isClusterLiveMessage(message)) this.event(message.event);
  };

  constructor() {
    super();
    process.on('message', this.onMessage);
  }

  announce(event: StoredLiveEvent): void {
    this.event(event);
    process.send?.({ velmora: 'live', event } satisfies ClusterLiveMessage);
  }

  async close(): Promise<void> {
    process.off('message', this.onMessage);
  }
}

/** The bus for this process: PostgreSQL's when there is a URL, the cluster's in a worker, else local. */
export function busFor(databaseUrl: string, openPg: (url: string) => LiveBus): LiveBus {
  if (databaseUrl) return openPg(databaseUrl);
  if (cluster.isWorker && Number(process.env.WORKERS ?? 1) > 1) return new ClusterBus();
  return new LocalBus();
}
