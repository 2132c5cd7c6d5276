// The databases the signed-in rows of the load bench run on: a generated marketplace
// (bench/marketplace-generator.ts) on SQLite and on PostgreSQL, each grown with ANALYZE and
// without it (a database grown by use has no planner statistics but what the server gathers),
// with signed-in users: a session for each of the first USERS accounts, and follows, so
// that their marks are not all empty. SQLite files are kept between runs (a stamp names the
// shape); PostgreSQL is a throwaway server of the bench's own, filled at every run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../server/src/db/connect.ts';
import { hashToken } from '../server/src/shared/tokens.ts';
import { findPostgresBin, startPostgres, type PostgresServer } from '../server/test/support/postgres-server.ts';
import { freshDatabase, generateMarketplace } from './marketplace-generator.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Grown {
  engine: Engine;
  analyzed: boolean;
  projects: number;
  professionals: number;
  /** users 1..users have a session (tokenOf) */
  users: number;
  dataDir: string;
  databaseUrl?: string;
  label: string;
}

/** Accounts signed in: the reads use the first READERS, the writes all of them (so no account meets its write limit). */
export const USERS = 10_000;
/** professionals each signed-in user follows */
const FOLLOWS_EACH = 8;
// raise it when the shape changes: older SQLite files are then made again
const SHAPE = 1;

export const tokenOf = (userId: number) => `bench-user-${userId}-0123456789abcdefghijklmnopqrstuvwxyz`;

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Sessions for users 1..USERS and their follows, with the followers' counts kept exact. */
async function signIn(db: Db, professionals: number): Promise<void> {
  const now = new Date().toISOString();
  const year = new Date(Date.now() + 365 * 86_400_000).toISOString();
  const random = rng(USERS);
  await db.transaction().execute(async (trx) => {
    for (let from = 1; from <= USERS; from += 500) {
      const ids = Array.from({ length: Math.min(500, USERS - from + 1) }, (_, i) => from + i);
      await trx
        .insertInto('sessions')
        .values(
          ids.map((user_id) => ({ user_id, token_hash: hashToken(tokenOf(user_id)), created_at: now, expires_at: year, revoked_at: null })),
        )
        .execute();
      const follows = new Map<string, { follower_id: number; followee_id: number; created_at: string }>();
      for (const follower_id of ids) {
        for (let k = 0; k < FOLLOWS_EACH; k += 1) {
          const followee_id = 1 + Math.floor(random() * professionals);
          if (followee_id !== follower_id) follows.set(`${follower_id}:${followee_id}`, { follower_id, followee_id, created_at: now });
        }
      }
      await trx
        .insertInto('follows')
        .values([...follows.values()])
        .execute();
    }
    await sql`update users set followers_count = (select count(*) from follows f where f.followee_id = users.id) where role_id = 3`.execute(
      trx,
    );
  });
}

async function fill(db: Db, projects: number, analyzed: boolean): Promise<number> {
  const made = await generateMarketplace(db, { projects }, 'bench-pass-123', false);
  await signIn(db, made.professionals);
  if (analyzed) await sql`ANALYZE`.execute(db);
  return made.professionals;
}

async function sqliteDatabase(dir: string, projects: number, analyzed: boolean): Promise<Grown> {
  const dataDir = path.join(dir, `grown-${projects}-${analyzed ? 'analyzed' : 'unanalyzed'}`);
  const stamp = path.join(dataDir, `shape-${SHAPE}.json`);
  const label = `SQLite, ${analyzed ? 'analysed' : 'grown without ANALYZE'}`;
  if (existsSync(stamp)) return { ...(JSON.parse(readFileSync(stamp, 'utf8')) as Grown), label };
  const db = await freshDatabase({ dataDir });
  const professionals = await fill(db, projects, analyzed);
  await db.destroy();
  mkdirSync(path.join(dataDir, 'storage'), { recursive: true });
  const grown: Grown = { engine: 'sqlite', analyzed, projects, professionals, users: USERS, dataDir, label };
  writeFileSync(stamp, JSON.stringify(grown));
  return grown;
}

async function postgresDatabase(pg: PostgresServer, dir: string, projects: number, analyzed: boolean): Promise<Grown> {
  const name = `grown_${analyzed ? 'analyzed' : 'unanalyzed'}`;
  const admin = openDatabase({ databaseUrl: pg.url });
  await sql.raw(`create database ${name}`).execute(admin);
  await admin.destroy();
  const databaseUrl = pg.url.replace(/\/postgres$/, `/${name}`);
  const db = await freshDatabase({ databaseUrl });
  // per-statement counts, for the queries a request costs
  await sql`create extension if not exists pg_stat_statements`.execute(db);
  const professionals = await fill(db, projects, analyzed);
  await db.destroy();
  const dataDir = path.join(dir, `pg-${name}`);
  mkdirSync(path.join(dataDir, 'storage'), { recursive: true });
  const label = `PostgreSQL, ${analyzed ? 'analysed' : 'grown without ANALYZE'}`;
  return { engine: 'postgres', analyzed, projects, professionals, users: USERS, dataDir, databaseUrl, label };
}

export interface Databases {
  list: Grown[];
  stop(): void;
}

/**
 * The databases asked for; PostgreSQL's server runs on `serverCpus` (its processes inherit the
 * cores of the process that starts it), with durable commits as in production.
 */
export async function grownDatabases(
  dir: string,
  projects: number,
  engines: Engine[],
  grown: ('analyzed' | 'unanalyzed')[],
  pinTo: (cpus: string | undefined) => void,
  serverCpus: string | undefined,
  loadCpus: string | undefined,
): Promise<Databases> {
  const list: Grown[] = [];
  let pg: PostgresServer | undefined;
  if (engines.includes('sqlite')) for (const g of grown) list.push(await sqliteDatabase(dir, projects, g === 'analyzed'));
  if (engines.includes('postgres')) {
    const bin = findPostgresBin();
    if (!bin) throw new Error('PostgreSQL not found: install it (Debian: apt-get install -y postgresql) or set BENCH_ENGINES=sqlite');
    pinTo(serverCpus);
    try {
      pg = await startPostgres(bin, [
        'fsync=on',
        'synchronous_commit=on',
        'full_page_writes=on',
        'shared_preload_libraries=pg_stat_statements',
        'shared_buffers=512MB',
      ]);
    } finally {
      pinTo(loadCpus);
    }
    for (const g of grown) list.push(await postgresDatabase(pg, dir, projects, g === 'analyzed'));
  }
  return { list, stop: () => pg?.stop() };
}
