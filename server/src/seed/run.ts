// What every step of the demo seed shares: the transaction, the one random sequence (so the
// same seed always gives the same marketplace, step after step), the seed's "now", and the
// rows earlier steps made that later ones build on.
import type { InsertObject, Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ImagePool, MediaWriter } from './images.ts';
import type { PersonSeed } from './people.ts';
import type { CategoryName } from './places.ts';
import type { Rng } from './rng.ts';

export type Trx = Kysely<Database>;

export const DAY = 86_400_000;
/** the insights look back this far */
export const EVENT_SPAN_DAYS = 425;

export interface Ctx {
  now: Date;
  passwordHash: string;
  otherHash: string;
  pool: ImagePool;
  media: MediaWriter;
}

export interface SeedRun {
  trx: Trx;
  ctx: Ctx;
  rng: Rng;
  nowMs: number;
  /** a moment as stored, never later than now */
  iso(ms: number): string;
  /** a random moment between the two */
  between(fromMs: number, toMs: number): number;
}

export function seedRun(trx: Trx, ctx: Ctx, rng: Rng): SeedRun {
  const nowMs = ctx.now.getTime();
  return {
    trx,
    ctx,
    rng,
    nowMs,
    iso: (ms) => new Date(Math.min(ms, nowMs)).toISOString(),
    between: (fromMs, toMs) => fromMs + rng.next() * Math.max(0, toMs - fromMs),
  };
}

export async function insertMany<T extends keyof Database>(
  trx: Trx,
  table: T,
  rows: Insertable<Database[T]>[],
  chunk = 200,
): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk) {
    // Kysely cannot narrow a generic table's insert type; the rows are typed by the signature.
    const part = rows.slice(i, i + chunk) as unknown as InsertObject<Database, T>[];
    await trx.insertInto(table).values(part).execute();
  }
}

export interface Place {
  stateIndex: number;
  cityIndex: number;
  cityName: string;
  area: string;
  stateId: number;
  cityId: number;
}

export interface Lists {
  places: Place[];
  categoryIds: Map<CategoryName, number>;
  tagIds: number[];
}

export interface SeededUser extends PersonSeed {
  id: number;
  createdMs: number;
  cityName: string;
}

export interface People {
  users: SeededUser[];
  demoPro: SeededUser;
  demoConsumer: SeededUser;
  pros: SeededUser[];
  otherPros: SeededUser[];
  /** users who act on the site: verified consumers, and professionals now and then */
  consumers: SeededUser[];
  otherConsumers: SeededUser[];
  /** who likes, bookmarks and comments: consumers twice as likely as professionals */
  actors: SeededUser[];
}

export interface SeededProject {
  id: number;
  ownerId: number;
  createdMs: number;
  featured: boolean;
  hasPhotos: boolean;
}

export interface Projects {
  all: SeededProject[];
  featured: SeededProject[];
  /** the demo professional's, in the order made */
  demo: SeededProject[];
}

export interface Follow {
  follower: SeededUser;
  followee: SeededUser;
  ms: number;
}

/** A like or a bookmark. */
export interface Mark {
  user: SeededUser;
  project: SeededProject;
  ms: number;
}
