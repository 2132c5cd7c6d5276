// Replies that are the same for every visitor and asked for all the time: the two directories
// (every professional of a kind at once, megabytes of JSON at ten thousand professionals) and
// the featured projects. Each process keeps such a reply ready: the JSON text and its brotli
// and gzip forms. Database triggers raise a version number on any change the reply shows (a
// name, a picture, a follower or like count, a new row), and each request compares that one
// number, so every process, on any machine, serves the new reply from the first request after
// the change.
import type { Db } from '../db/connect.ts';
import { keptQuery, keptQueryNow } from '../db/kept-query.ts';
import { bestBrotli, readyBodies, type ReadyBodies } from './bodies.ts';
import { commitWatch } from './commit-watch.ts';
import type { Variants } from './variants.ts';

export interface ReadyReply<T> {
  version: number;
  value: T;
  bodies: ReadyBodies;
  /** when it was read from the tables (Date.now()) */
  madeAt?: number;
  /** the reply with viewers' own marks laid over, kept beside it (see variants.ts) */
  marked?: Variants;
}

export interface ReadyOptions {
  /**
   * Past this age a current reply is read again in the background, the old one served
   * meanwhile: for what it shows that moves no version (counts such as followers).
   */
  maxAgeMs?: number;
}

type VersionName = 'directory' | 'featured_projects';

const VERSION_SQL = 'select version from cache_versions where name = ?';

/**
 * Reads one cache version: `now` at once where it can (SQLite with no transaction open, or
 * nothing committed since it was last read), `later` with a query. Both skip the query while
 * the commit watch (on PostgreSQL, the count of version notifications) holds where it was
 * when the version was last read.
 */
function versionReaders(db: Db, name: VersionName): { now: () => number | undefined; later: () => Promise<number> } {
  const readNow = keptQueryNow<{ version: number }>(db, VERSION_SQL);
  const read = keptQuery<{ version: number }>(db, VERSION_SQL);
  const watch = commitWatch(db);
  let known: { generation: number; version: number } | undefined;
  const remember = (generation: number | undefined, version: number) => {
    if (generation !== undefined) known = { generation, version };
    return version;
  };
  return {
    now: () => {
      // the generation is taken before the read: a commit in between only makes the next request read again
      const generation = watch?.generation();
      if (generation !== undefined && known?.generation === generation) return known.version;
      const rows = readNow(name);
      if (rows === undefined) return undefined;
      return remember(generation, Number(rows[0]?.version ?? 0));
    },
    later: async () => {
      const generation = watch?.generation();
      return remember(generation, Number((await read(name))[0]?.version ?? 0));
    },
  };
}

/** The cached replies under one version number (a row of cache_versions). */
export class ReadyReplies<T> {
  private entries = new Map<string, ReadyReply<T>>();
  private building = new Map<string, Promise<ReadyReply<T>>>();
  /** how each key's reply is read and shaped, for the background rebuild of an old one */
  private recipes = new Map<string, { read: () => Promise<T>; shape: (value: T) => unknown }>();
  private readonly version: () => Promise<number>;
  private readonly versionNow: () => number | undefined;
  /** how many times a reply was read from the tables */
  builds = 0;

  constructor(
    db: Db,
    versionName: VersionName,
    private readonly options: ReadyOptions = {},
  ) {
    const readers = versionReaders(db, versionName);
    this.version = readers.later;
    this.versionNow = readers.now;
  }

  /**
   * The reply for `key` without waiting, when it is ready and as new as the version the
   * database holds this moment; undefined sends the caller to `get`.
   */
  now(key: string): ReadyReply<T> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const version = this.versionNow();
    if (version === undefined || entry.version < version) return undefined;
    this.refreshIfOld(key, entry);
    return entry;
  }

  /** The reply for `key`; `read` fetches its value, `shape` makes the body from it. */
  async get(key: string, read: () => Promise<T>, shape: (value: T) => unknown = (v) => v): Promise<ReadyReply<T>> {
    this.recipes.set(key, { read, shape });
    const version = this.versionNow() ?? (await this.version());
    const entry = this.entries.get(key);
    if (entry && entry.version >= version) {
      this.refreshIfOld(key, entry);
      return entry;
    }
    return this.buildOnce(key, version, read, shape);
  }

  /** One read of the tables however many requests wait for it. */
  private buildOnce(key: string, version: number, read: () => Promise<T>, shape: (value: T) => unknown): Promise<ReadyReply<T>> {
    let pending = this.building.get(key);
    if (!pending) {
      pending = this.build(key, version, read, shape).finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    return pending;
  }

  private refreshIfOld(key: string, entry: ReadyReply<T>): void {
    const { maxAgeMs } = this.options;
    const recipe = this.recipes.get(key);
    if (maxAgeMs === undefined || !recipe || Date.now() - (entry.madeAt ?? 0) < maxAgeMs || this.building.has(key)) return;
    // a failed rebuild keeps the old reply; the next request past the age tries again
    this.buildOnce(key, entry.version, recipe.read, recipe.shape).catch(() => {});
  }

  // The version is read before the value, so a change made meanwhile leaves the entry
  // older than the database says and the next request reads again.
  private async build(key: string, version: number, read: () => Promise<T>, shape: (value: T) => unknown): Promise<ReadyReply<T>> {
    this.builds += 1;
    const madeAt = Date.now();
    const value = await read();
    const entry: ReadyReply<T> = { version, value, bodies: await readyBodies(shape(value)), madeAt };
    // a rebuild of an old reply never replaces one read under a newer version meanwhile
    const current = this.entries.get(key);
    if (current && current.version > version) return current;
    this.entries.set(key, entry);
    void this.compressHarder(key, entry);
    return entry;
  }

  // brotli's best in the background, in place of the quick bytes if the entry is still current
  private async compressHarder(key: string, entry: ReadyReply<T>): Promise<void> {
    const best = await bestBrotli(entry.bodies);
    if (best && this.entries.get(key) === entry) entry.bodies = { ...entry.bodies, br: best };
  }
}
