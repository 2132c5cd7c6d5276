// A big generated marketplace for benchmarks and load checks: states and cities,
// categories and tags, professionals of the three kinds and consumers in proportion to
// the projects, each project with a cover photo, tags and likes. Bulk inserts in one
// transaction; no pictures are made (covers name files that do not exist, so the app
// shows its fallback photo). Works on SQLite and PostgreSQL.
//
//   node --import tsx bench/marketplace-generator.ts --projects 100000 --data-dir /tmp/big [--no-analyze]
//   DATABASE_URL=postgres://... node --import tsx bench/marketplace-generator.ts --projects 10000
//
// The data folder then serves with `DATA_DIR=/tmp/big node --import tsx server/src/main.ts`;
// the account "bench.consumer@velmora.test" signs in with --password (default DEMO_PASSWORD).
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Insertable, type InsertObject, type Transaction } from 'kysely';
import { isSqlite, openDatabase, type Db } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import type { Database } from '../server/src/db/schema.ts';
import { hashPassword } from '../server/src/services/passwords.ts';
import {
  STATES,
  CITY_PARTS,
  CITY_ENDS,
  CATEGORIES,
  ADJECTIVES,
  MATERIALS,
  FEATURES,
  TAGS,
  FIRST,
  LAST,
  STUDIOS,
} from './marketplace-words.ts';

export const BENCH_CONSUMER_EMAIL = 'bench.consumer@velmora.test';

export interface GeneratedSize {
  projects: number;
  /** professionals per project (default 1 in 10) */
  professionalsPerProject?: number;
  /** consumers per project (default 1 in 20) */
  consumersPerProject?: number;
}

export interface Generated {
  projects: number;
  professionals: number;
  consumers: number;
  states: number;
  categories: string[];
  /** the signed-in account's id */
  consumerId: number;
}

/** A small deterministic generator, so that two runs of one size give the same database. */
function rng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] };
}

type Trx = Transaction<Database>;

async function insertAll<T extends keyof Database>(trx: Trx, table: T, rows: Insertable<Database[T]>[], chunk = 500): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk) {
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + chunk) as unknown as InsertObject<Database, T>[])
      .execute();
  }
}

const BASE_TIME = Date.parse('2026-01-01T00:00:00.000Z');

/** Fills an empty, migrated database. Ids start at 1 in every table. */
export async function generateMarketplace(db: Db, size: GeneratedSize, password = 'bench-pass-123', analyze = true): Promise<Generated> {
  const r = rng(size.projects);
  const professionals = Math.max(3, Math.round(size.projects * (size.professionalsPerProject ?? 0.1)));
  const consumers = Math.max(1, Math.round(size.projects * (size.consumersPerProject ?? 0.05)));
  const citiesPerState = 8;
  const passwordHash = await hashPassword(password);
  const at = (minutesBack: number) => new Date(BASE_TIME - minutesBack * 60_000).toISOString();

  await db.transaction().execute(async (trx) => {
    await insertAll(trx, 'professions', [
      { id: 1, profession_name: 'INTERIOR DESIGNER' },
      { id: 2, profession_name: 'ARCHITECT' },
      { id: 3, profession_name: 'ARCHITECT/INTERIOR DESIGNER' },
    ]);
    await insertAll(
      trx,
      'states',
      STATES.map((state_name, i) => ({ id: i + 1, state_name })),
    );
    const cities = STATES.flatMap((_, s) =>
      Array.from({ length: citiesPerState }, (__, c) => ({
        id: s * citiesPerState + c + 1,
        state_id: s + 1,
        city_name: `${CITY_PARTS[(s + c) % CITY_PARTS.length]}${CITY_ENDS[(s * 3 + c) % CITY_ENDS.length]}`,
      })),
    );
    await insertAll(trx, 'cities', cities);
    await insertAll(
      trx,
      'categories',
      CATEGORIES.map((category_name, i) => ({ id: i + 1, category_name })),
    );
    await insertAll(
      trx,
      'tags',
      TAGS.map((tag_name, i) => ({ id: i + 1, tag_name })),
    );

    const users: Insertable<Database['users']>[] = [];
    for (let i = 1; i <= professionals + consumers; i += 1) {
      const pro = i <= professionals;
      const city = cities[r.int(cities.length)];
      const first = r.pick(FIRST);
      const last = r.pick(LAST);
      const email = i === professionals + 1 ? BENCH_CONSUMER_EMAIL : `gen${i}@example.test`;
      users.push({
        id: i,
        role_id: pro ? 3 : 2,
        email,
        email_verified_at: at(0),
        password_hash: i === professionals + 1 ? passwordHash : null,
        username: `gen${i}`,
        first_name: first,
        last_name: last,
        state_id: city.state_id,
        city_id: city.id,
        profession_id: pro ? (i % 3) + 1 : null,
        company_name: pro ? `${last} ${r.pick(STUDIOS)}` : '',
        bio_description: pro
          ? `${r.pick(ADJECTIVES)} spaces in ${r.pick(MATERIALS)} and ${r.pick(MATERIALS)}, from ${city.city_name}.`
          : '',
        views_count: pro ? r.int(5000) : 0,
        created_at: at(i * 7),
        updated_at: at(i * 7),
      });
    }
    await insertAll(trx, 'users', users, 400);

    const projects: Insertable<Database['projects']>[] = [];
    const media: Insertable<Database['project_media']>[] = [];
    const tags: Insertable<Database['project_tags']>[] = [];
    const likes: Insertable<Database['project_likes']>[] = [];
    for (let i = 1; i <= size.projects; i += 1) {
      const owner = users[r.int(professionals)];
      const category = r.int(CATEGORIES.length);
      const city = cities[(owner.city_id as number) - 1];
      const likers = r.int(6);
      for (let k = 0; k < likers; k += 1)
        likes.push({ user_id: professionals + 1 + ((i * 7 + k) % consumers), project_id: i, created_at: at(i) });
      projects.push({
        id: i,
        user_id: owner.id as number,
        category_id: category + 1,
        title: `${r.pick(ADJECTIVES)} ${CATEGORIES[category]} ${i}`,
        description: `A ${r.pick(ADJECTIVES).toLowerCase()} ${CATEGORIES[category].toLowerCase()} with ${r.pick(MATERIALS)} ${r.pick(FEATURES)} and ${r.pick(MATERIALS)} ${r.pick(FEATURES)}.`,
        location: `${city.city_name}, ${STATES[city.state_id - 1]}`,
        custom_tags: r.pick(MATERIALS),
        project_url: `generated-${i}`,
        likes_count: new Set(Array.from({ length: likers }, (_, k) => (i * 7 + k) % consumers)).size,
        views_count: r.int(10_000),
        created_at: at(i),
        updated_at: at(i),
      });
      media.push({ project_id: i, file_name: `generated-${i}.jpg`, position: 0, created_at: at(i) });
      const t1 = r.int(TAGS.length);
      tags.push({ project_id: i, tag_id: t1 + 1 });
      if (r.next() < 0.5) tags.push({ project_id: i, tag_id: ((t1 + 1 + r.int(TAGS.length - 1)) % TAGS.length) + 1 });
    }
    await insertAll(trx, 'projects', projects, 400);
    await insertAll(trx, 'project_media', media);
    await insertAll(trx, 'project_tags', tags);
    // the like rows behind each likes_count (a consumer likes a project once)
    const seen = new Set<string>();
    await insertAll(
      trx,
      'project_likes',
      likes.filter((l) => {
        const key = `${l.user_id}:${l.project_id}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      }),
    );
  });
  if (isSqlite(db)) {
    // one bulk load leaves the search index in many segments; merge them, as after any import
    await sql`INSERT INTO project_search(project_search) VALUES ('optimize')`.execute(db);
    await sql`INSERT INTO user_search(user_search) VALUES ('optimize')`.execute(db);
    if (analyze) await sql`ANALYZE`.execute(db);
  } else {
    if (analyze) await sql`ANALYZE`.execute(db);
    // ids were given, so PostgreSQL's identity sequences must be moved past them
    for (const table of ['professions', 'states', 'cities', 'categories', 'tags', 'users', 'projects']) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(db);
    }
  }
  return {
    projects: size.projects,
    professionals,
    consumers,
    states: STATES.length,
    categories: CATEGORIES,
    consumerId: professionals + 1,
  };
}

/** Opens (or makes) the database of a data folder, as the server would, migrated and empty. */
export async function freshDatabase(opts: { dataDir?: string; databaseUrl?: string }): Promise<Db> {
  if (!opts.databaseUrl && opts.dataDir) {
    mkdirSync(opts.dataDir, { recursive: true });
    for (const f of ['velmora.db', 'velmora.db-wal', 'velmora.db-shm']) rmSync(path.join(opts.dataDir, f), { force: true });
  }
  const db = openDatabase({ databaseUrl: opts.databaseUrl, sqliteFile: opts.dataDir ? path.join(opts.dataDir, 'velmora.db') : ':memory:' });
  await migrateToLatest(db);
  return db;
}

async function main(): Promise<void> {
  const arg = (name: string) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const projects = Number(arg('projects') ?? 10_000);
  const dataDir = arg('data-dir');
  const databaseUrl = process.env.DATABASE_URL || undefined;
  if (!dataDir && !databaseUrl) throw new Error('give --data-dir DIR, or DATABASE_URL for PostgreSQL');
  const db = await freshDatabase({ dataDir: dataDir && path.resolve(dataDir), databaseUrl });
  const t0 = performance.now();
  // --no-analyze: the database as one grown by use, with no planner statistics but what the server gathers
  const analyze = !process.argv.includes('--no-analyze');
  const made = await generateMarketplace(db, { projects }, arg('password') ?? process.env.DEMO_PASSWORD ?? 'bench-pass-123', analyze);
  await db.destroy();
  console.log(
    `generated ${made.projects} projects, ${made.professionals} professionals, ${made.consumers} consumers ` +
      `in ${((performance.now() - t0) / 1000).toFixed(1)} s; sign in as ${BENCH_CONSUMER_EMAIL}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
