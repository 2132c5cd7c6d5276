// The discover feed's random blocks, kept ready in each process. Drawing a block costs several
// index walks; a busy process cannot pay that on every request, so it keeps a pool of blocks
// drawn independently and hands them out in turn, and in the background draws a fresh block in
// place of each one handed out (a few draws at once while the pool fills; once it is full, one
// at a time and at most one per `refreshMs`). A quiet server thus gives every request a block no one saw before; a
// busy one gives one of the `size` blocks drawn most recently. The blocks show project and
// professional cards, so they are drawn under the version numbers of those cards and thrown
// away the moment one of those numbers moves: a change is seen by the next request. Counts
// (likes, followers) move none of them; a block shows them as they were when it was drawn,
// and blocks are drawn anew all the time.
import type { Db } from '../db/connect.ts';
import { keptQuery } from '../db/kept-query.ts';
import { PROJECT_CARDS_VERSION } from '../db/migrations/018_quiet_counters.ts';
import { DISCOVER_BLOCK, discoverBlock, type DiscoverBlockRows } from '../repos/home.ts';
import { readyBodies } from './bodies.ts';
import { changeMarker, type ChangeMarker } from './change-marker.ts';
import type { ReadyReply } from './ready-replies.ts';

export type ReadyBlock = ReadyReply<DiscoverBlockRows>;

export interface PoolOptions {
  /** blocks kept */
  size: number;
  /** once the pool is full, the least time between two background draws */
  refreshMs: number;
}

export const POOL_OPTIONS: PoolOptions = { size: 16, refreshMs: 50 };
/** draws at once while the pool fills */
const FILL_DRAWS = 4;

/** The pool serving each database, so tests can wait until no draw is running. */
const pools = new WeakMap<Db, DiscoverPool>();

export class DiscoverPool {
  private blocks: ReadyBlock[] = [];
  /** indexes handed out since they were drawn, oldest first: the next to be replaced */
  private served = new Set<number>();
  private next = 0;
  private last: ReadyBlock | undefined;
  /** the version numbers the pool's blocks were drawn under */
  private version = '';
  private drawing = new Set<Promise<void>>();
  /** draws a request waits for, while the pool has fewer than two blocks */
  private starting: Promise<ReadyBlock>[] = [];
  private lastDraw = 0;
  private closed = false;
  /** background draws held back (see holdDraws) */
  private held = false;
  /** how many blocks were drawn */
  draws = 0;
  /** the change marker under which `version` was last read; while it holds, nothing moved */
  private checked: number | null = null;
  private readonly versions: () => Promise<{ name: string; version: number }[]>;
  private readonly marker: ChangeMarker;

  constructor(
    private readonly db: Db,
    private readonly options: PoolOptions = POOL_OPTIONS,
  ) {
    this.versions = keptQuery(
      db,
      `select name, version from cache_versions where name in ('featured_projects', 'directory', '${PROJECT_CARDS_VERSION}') order by name`,
    );
    this.marker = changeMarker(db);
    pools.set(db, this);
  }

  /** Resolves once no background draw runs for the pool of `db`. */
  static async idle(db: Db): Promise<void> {
    const pool = pools.get(db);
    if (!pool) return;
    // a request starts the next draw one turn of the event loop after it answered
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (pool.drawing.size === 0) return;
      await Promise.all(pool.drawing);
    }
  }

  /**
   * Holds back the background draws of the pool of `db`, or (`false`) lets them go on: a test
   * that counts one request's queries counts the request's own, however long it takes to
   * answer (a draw begins as soon as the request has taken its block).
   */
  static holdDraws(db: Db, held: boolean): void {
    const pool = pools.get(db);
    if (!pool) return;
    pool.held = held;
    if (!held) pool.pump();
  }

  async take(): Promise<ReadyBlock> {
    const checked = await this.marker();
    const version =
      checked !== null && checked === this.checked ? this.version : (await this.versions()).map((r) => `${r.name}=${r.version}`).join(',');
    this.checked = checked;
    if (version !== this.version) {
      this.blocks = [];
      this.served.clear();
      this.starting = [];
      this.version = version;
    }
    let block: ReadyBlock;
    if (this.blocks.length >= 2) {
      let i = this.next % this.blocks.length;
      // blocks drawn at once may land out of turn: never the one just handed out
      if (this.blocks[i] === this.last) i = (i + 1) % this.blocks.length;
      block = this.blocks[i];
      this.served.add(i);
    } else if (this.blocks.length + this.starting.length < 2) {
      // too few to give a different block from the last one: draw one now
      const drawn = this.draw().then((b) => {
        // handed out at once, so it is the first to be replaced
        const at = this.version === version ? this.put(b) : -1;
        if (at >= 0) this.served.add(at);
        return b;
      });
      this.starting.push(drawn);
      const forget = () => (this.starting = this.starting.filter((d) => d !== drawn));
      drawn.then(forget, forget);
      block = await drawn;
    } else {
      // the first blocks after a change are still being drawn: share them
      block = await this.starting[this.next % this.starting.length];
    }
    this.next += 1;
    this.last = block;
    setImmediate(() => this.pump());
    return block;
  }

  close(): void {
    this.closed = true;
  }

  private async draw(): Promise<ReadyBlock> {
    this.draws += 1;
    const value = await discoverBlock(this.db, null);
    return { version: 0, value, bodies: await readyBodies(value) };
  }

  /** Keeps the block in a free place or in place of the block handed out longest ago; its index, or -1. */
  private put(block: ReadyBlock): number {
    if (this.blocks.length < this.options.size) return this.blocks.push(block) - 1;
    const oldest = this.served.values().next();
    if (oldest.done) return -1;
    this.served.delete(oldest.value);
    this.blocks[oldest.value] = block;
    return oldest.value;
  }

  private pump(): void {
    if (this.closed || this.held) return;
    const full = this.blocks.length >= this.options.size;
    if (!full) {
      // filling (at start, or after a change threw the blocks away): a few draws at once
      while (this.drawing.size < FILL_DRAWS && this.blocks.length + this.drawing.size < this.options.size) this.startDraw(0);
    } else if (this.drawing.size === 0 && this.served.size > 0) {
      this.startDraw(Math.max(0, this.lastDraw + this.options.refreshMs - Date.now()));
    }
  }

  private startDraw(wait: number): void {
    const drawing: Promise<void> = (async () => {
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait).unref());
      if (this.closed) return;
      // drawn after the request read these numbers, so the block is at least that new
      const version = this.version;
      this.lastDraw = Date.now();
      const block = await this.draw();
      if (version === this.version && !this.closed) this.put(block);
    })().then(
      () => {
        this.drawing.delete(drawing);
        this.pump();
      },
      () => {
        // a failed draw leaves the pool as it was; the next request starts drawing again
        this.drawing.delete(drawing);
      },
    );
    this.drawing.add(drawing);
  }
}

/** The professionals of a block, padded to a fixed number so one query text serves every block. */
export const BLOCK_PROFESSIONALS = DISCOVER_BLOCK.architects + DISCOVER_BLOCK.designers;

/** Which of the block's professionals the viewer follows: one query of fixed text. */
export function followedInBlock(db: Db): (viewerId: number, block: DiscoverBlockRows) => Promise<Set<number>> {
  const marks = Array.from({ length: BLOCK_PROFESSIONALS }, () => '?').join(', ');
  const read = keptQuery<{ followee_id: number }>(
    db,
    `select followee_id from follows where follower_id = ? and followee_id in (${marks})`,
  );
  return async (viewerId, block) => {
    const ids = [...block.discover_architects, ...block.discover_designers].map((c) => Number(c.user_id));
    const padded = Array.from({ length: BLOCK_PROFESSIONALS }, (_, i) => ids[i] ?? 0);
    return new Set((await read(viewerId, ...padded)).map((r) => Number(r.followee_id)));
  };
}
