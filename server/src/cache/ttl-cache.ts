// Replies that change only when an operator edits the tables (states, cities, categories):
// each process keeps them for a minute, ready as JSON bytes and their compressed forms.
// Nothing a user does changes them, so a process never serves its own change late, and an
// operator's edit shows within a minute.
import { LRUCache } from 'lru-cache';
import { readyBodies, type ReadyBodies } from './bodies.ts';

interface Kept {
  bodies: Promise<ReadyBodies>;
  /** the bytes, once they are made */
  done?: ReadyBodies;
}

export class TtlCache {
  private readonly entries: LRUCache<string, Kept>;

  constructor(ttlMs = 60_000, maxEntries = 1_000) {
    this.entries = new LRUCache({ max: maxEntries, ttl: ttlMs });
  }

  ready(key: string, load: () => Promise<unknown>): Promise<ReadyBodies> {
    const hit = this.entries.get(key);
    if (hit) return hit.bodies;
    const entry: Kept = { bodies: load().then((value) => readyBodies(value)) };
    // a failed read is not kept
    entry.bodies.then(
      (made) => void (entry.done = made),
      () => this.entries.get(key) === entry && this.entries.delete(key),
    );
    this.entries.set(key, entry);
    return entry.bodies;
  }

  /** The bytes at once when they are made and still fresh; undefined sends the caller to `ready`. */
  now(key: string): ReadyBodies | undefined {
    return this.entries.get(key)?.done;
  }
}
