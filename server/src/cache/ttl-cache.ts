// Replies that change only when an operator edits the tables (states, cities, categories):
// each process keeps them for a minute, ready as JSON bytes and their compressed forms.
// Nothing a user does changes them, so a process never serves its own change late, and an
// operator's edit shows within a minute.
import { readyBodies, type ReadyBodies } from './ready-replies.ts';

export class TtlCache {
  private entries = new Map<string, { until: number; bodies: Promise<ReadyBodies>; done?: ReadyBodies }>();

  constructor(
    private readonly ttlMs = 60_000,
    private readonly maxEntries = 1_000,
  ) {}

  ready(key: string, load: () => Promise<unknown>): Promise<ReadyBodies> {
    const now = Date.now();
    const hit = this.entries.get(key);
    if (hit && hit.until > now) return hit.bodies;
    const bodies = load().then(readyBodies);
    const entry: { until: number; bodies: Promise<ReadyBodies>; done?: ReadyBodies } = { until: now + this.ttlMs, bodies };
    // a failed read is not kept
    bodies.then(
      (made) => void (entry.done = made),
      () => this.entries.delete(key),
    );
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, entry);
    return bodies;
  }

  /** The bytes at once when they are made and still fresh; undefined sends the caller to `ready`. */
  now(key: string): ReadyBodies | undefined {
    const hit = this.entries.get(key);
    return hit?.done !== undefined && hit.until > Date.now() ? hit.done : undefined;
  }
}
