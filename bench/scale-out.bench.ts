// What running on more than one process costs and whether the plans hold as a database grows:
//   1. home/discover at 100,000 projects on a SQLite database grown without ANALYZE, from a
//      separate process beside the bare route (a fresh copy each run: the server's start-up
//      gathers statistics into the copy, never into the grown original);
//   2. what counting a write's limits costs: the one statement each counted request adds (four
//      keys: address and user, minute and hour), beside the like write it guards, on SQLite (the
//      scratch file) and PostgreSQL (the unlogged table; a throwaway server, when installed).
//   BENCH_SECONDS (10) BENCH_ROUNDS (3) BENCH_PORT (8401) BENCH_DIR, BENCH_COUNTS (5000)
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { openDatabase, type Db } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openSharedCounts } from '../server/src/limits/shared-counts.ts';
import { setProjectMark } from '../server/src/repos/project-marks.ts';
import { findPostgresBin, startPostgres } from '../server/test/support/postgres-server.ts';
import { generateMarketplace } from './generate-marketplace.ts';
import { get, hammer, median, ms, post, type Figures } from './hammer.ts';
import { load1, MACHINE_CORES } from './judging.ts';
import { startBare, startServer } from './processes.ts';

/**
 * Only an unset variable takes its default here and in the lines below; a set one goes through
 * Number as it stands, so an empty one becomes 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Two neighbouring ports must be free: the server listens on this one and the bare baseline on the
 * next, 8401 and 8402 by default.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8401);
const DIR = process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'velmora-bench');
const COUNTS = Number(process.env.BENCH_COUNTS ?? 5000);
const load = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${MACHINE_CORES} cores`;

/**
 * Counts the tables that have planner statistics in a SQLite file. The file is opened read-only,
 * so looking at it cannot alter what is being measured.
 */
function statisticsTables(file: string): number {
  const db = new SQLite(file, { readonly: true });
  try {
    // SQLite makes sqlite_stat1 only once statistics are gathered, and selecting from a missing
    // table throws, so its absence is checked first and reported as 0.
    const has = db.prepare(`select 1 from sqlite_master where name = 'sqlite_stat1'`).get();
    // A table can have a row for each of its indexes, hence the distinct count.
    return has ? (db.prepare('select count(distinct tbl) as n from sqlite_stat1').get() as { n: number }).n : 0;
  } finally {
    db.close();
  }
}

/**
 * Measures the server on a copy of the grown database, with the bare route hammered in alternating
 * rounds on the same machine, and returns the median p99 with a verdict for the closing table.
 */
async function discoverOnGrown(): Promise<{ p99: number; verdict: string }> {
  const grown = await generateMarketplace(100_000, path.join(DIR, 'm100000-unanalysed'), { analyze: false });
  const run = path.join(DIR, 'm100000-unanalysed-run');
  // A copy left by an earlier run already holds the statistics its server gathered, so the folder
  // is emptied before the new copy is made.
  rmSync(run, { recursive: true, force: true });
  mkdirSync(path.join(run, 'storage', 'media'), { recursive: true });
  copyFileSync(path.join(grown.dataDir, 'velmora.db'), path.join(run, 'velmora.db'));
  copyFileSync(path.join(grown.dataDir, grown.picture), path.join(run, grown.picture));
  // This has to be read before the server starts, because start-up writes statistics into this
  // same file.
  const before = statisticsTables(path.join(run, 'velmora.db'));
  const server = await startServer(PORT, { dataDir: run, workers: 1, logLevel: 'warn' });
  const bare = await startBare(PORT + 1, 1);
  const discover = post('home/discover', '/velmora_api/home/discover', [{}]);
  const rounds: Figures[] = [];
  const bareRounds: Figures[] = [];
  let highest = 0;
  try {
    const after = statisticsTables(path.join(run, 'velmora.db'));
    console.log(
      `\nhome/discover, 100,000 projects, SQLite database grown without ANALYZE ` +
        `(statistics before the server started: ${before ? `${before} tables` : 'none'}; ` +
        `after its start-up PRAGMA optimize: ${after} tables) (${load()})`,
    );
    // One second against each target warms it up; these figures are thrown away. The arguments are
    // 10 connections, the seconds and 4 load threads.
    await hammer(server.base, discover, 10, 1, 4);
    await hammer(bare.base, get('bare', '/bare'), 10, 1, 4);
    // Both targets are hammered within each round, one after the other, so a slow change in the
    // machine's load touches both sides of the ratio.
    for (let round = 0; round < ROUNDS; round += 1) {
      bareRounds.push(await hammer(bare.base, get('bare', '/bare'), 10, SECONDS, 4));
      rounds.push(await hammer(server.base, discover, 10, SECONDS, 4));
      highest = Math.max(highest, load1());
    }
  } finally {
    await server.stop();
    await bare.stop();
  }
  const f = median(rounds);
  const b = median(bareRounds);
  console.table([
    { target: 'bare route', c: 10, 'req/s': Math.round(b.rps), p50: ms(b.p50), p99: ms(b.p99), failed: b.failed },
    {
      target: 'home/discover',
      c: 10,
      'req/s': Math.round(f.rps),
      'vs bare': `${(f.rps / b.rps).toFixed(2)}x`,
      p50: ms(f.p50),
      p99: ms(f.p99),
      failed: f.failed,
    },
  ]);
  // the bench's own: one server, four load threads
  const busy = highest - 5 > 0.25 * MACHINE_CORES;
  // A busy machine outranks the figures. On 8 cores the limit is a load of 7, as 7 - 5 = 2 = 0.25
  // * 8, so 7.5 is not judged. Otherwise a p99 of 18 ms passes only if no request failed.
  return { p99: f.p99, verdict: busy ? 'not judged: machine busy' : f.p99 <= 20 && f.failed === 0 ? 'yes' : 'NO' };
}

/** Microseconds per call of `fn`, run `n` times one after another. */
async function perCall(n: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  // Up to 200 untimed calls go first, so that first-use costs stay out of the average. They use
  // the same indexes the timed loop starts with, so `fn` must bear repeated ones.
  for (let i = 0; i < Math.min(200, n); i += 1) await fn(i);
  const t0 = performance.now();
  for (let i = 0; i < n; i += 1) await fn(i);
  // Milliseconds become microseconds before the division: 5000 calls in 250 ms give 50 µs each.
  return ((performance.now() - t0) * 1000) / n;
}

/**
 * Expects an empty database, since it migrates it and inserts a user and project with fixed names.
 * It closes the counts it opened, but the caller still owns `db`.
 */
async function countingCost(engine: string, db: Db): Promise<Record<string, string>> {
  await migrateToLatest(db);
  const counts = openSharedCounts(db);
  // a project and a liker, for the write the counts guard
  const now = new Date().toISOString();
  const user = await db
    .insertInto('users')
    .values({
      role_id: 3,
      email: 'bench-counts@example.test',
      username: 'benchcounts',
      first_name: 'B',
      last_name: 'C',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const project = await db
    .insertInto('projects')
    .values({ user_id: user.id, title: 'Counted', project_url: 'counted', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    // The index wraps at 500, giving 500 * 4 = 2000 distinct keys. With 5000 calls each key is hit
    // ten times in the timed loop, so most calls meet keys that already exist.
    const count = await perCall(COUNTS, (i) =>
      counts.hit(['a:m', 'a:h', 'u:m', 'u:h'].map((k) => ({ key: `bench:${i % 500}:${k}`, windowMs: 60_000 }))),
    );
    // Even calls set the like and odd ones take it back, so successive calls change the row
    // instead of repeating its state. The user made above is both owner and liker.
    const like = await perCall(Math.min(COUNTS, 2000), (i) => setProjectMark(db, 'like', user.id, project.id, user.id, i % 2 === 0));
    return {
      engine,
      'counting, per write': `${count.toFixed(0)} µs`,
      'the like write itself': `${like.toFixed(0)} µs`,
      'counting / write': `${((count / like) * 100).toFixed(0)}%`,
    };
  } finally {
    await counts.close();
  }
}

export default async function scaleOut(): Promise<void> {
  console.log(`${load()}; ${ROUNDS} rounds of ${SECONDS} s; databases in ${DIR}`);
  const discover = await discoverOnGrown();

  const costs: Record<string, string>[] = [];
  const sqliteDir = path.join(DIR, 'counts-sqlite');
  // Rows from an earlier run would still include the fixed user and project, so the folder starts
  // empty.
  rmSync(sqliteDir, { recursive: true, force: true });
  mkdirSync(sqliteDir, { recursive: true });
  const sqliteDb = openDatabase({ sqliteFile: path.join(sqliteDir, 'velmora.db') });
  costs.push(await countingCost('SQLite (synchronous=FULL database, scratch counts file)', sqliteDb));
  await sqliteDb.destroy();
  const bin = findPostgresBin();
  if (bin) {
    const pg = await startPostgres(bin);
    const pgDb = openDatabase({ databaseUrl: pg.url });
    try {
      costs.push(await countingCost('PostgreSQL (a throwaway server: fsync off)', pgDb));
    } finally {
      // The connections are closed before the server under them is stopped, even when the
      // measurement throws.
      await pgDb.destroy();
      pg.stop();
    }
  } else console.log('PostgreSQL not installed: its row is skipped');
  console.log(`\nWhat counting a write's limits costs, one call after another (${load()})`);
  console.table(costs);

  console.log('\nThe targets');
  console.table([
    {
      what: 'home/discover, 100,000 projects grown without ANALYZE (-c 10)',
      reached: `p99 ${ms(discover.p99)}`,
      target: '<= 20 ms',
      met: discover.verdict,
    },
  ]);
}
