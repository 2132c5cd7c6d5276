// A kept reply as signed-in viewers see it: the visitor's value with a viewer's own marks laid
// over (likes, bookmarks, follows). The marks of a page or a block take few distinct values
// (a project page's four flags give at most sixteen; most viewers follow none of a discover
// block's professionals), so each distinct set of marks is made into bodies once, compressed
// off the event loop like the visitor's, and kept beside the reply it was made from: it lives
// and dies with that reply, under the same change rule. A signed-in read then costs the one
// lookup of the viewer's marks, and sends kept bytes.
import { bodiesSize, readyBodies, type ReadyBodies } from './bodies.ts';

export class Variants {
  private kept = new Map<string, Promise<ReadyBodies>>();
  private sizes = new Map<string, number>();

  /** `limit`: distinct sets of marks kept, the least recently asked for dropped first. */
  constructor(private readonly limit: number) {}

  /** The bodies for the marks named by `key`; `value` makes the reply the first time they are asked for. */
  get(key: string, value: () => unknown, onMade?: () => void): Promise<ReadyBodies> {
    const found = this.kept.get(key);
    if (found) {
      // most recently asked for last
      this.kept.delete(key);
      this.kept.set(key, found);
      return found;
    }
    const made = readyBodies(value());
    this.kept.set(key, made);
    made.then(
      (bodies) => {
        if (this.kept.get(key) !== made) return;
        this.sizes.set(key, bodiesSize(bodies));
        onMade?.();
      },
      () => this.kept.delete(key),
    );
    if (this.kept.size > this.limit) {
      const oldest = this.kept.keys().next().value as string;
      this.kept.delete(oldest);
      this.sizes.delete(oldest);
    }
    return made;
  }

  /** The bytes of the bodies made so far. */
  get bytes(): number {
    let n = 0;
    for (const size of this.sizes.values()) n += size;
    return n;
  }
}
