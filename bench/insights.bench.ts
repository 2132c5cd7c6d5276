// The insight figures of one professional with 10,000 and 1,000,000 audience events,
// measured from this process against the real server started as its own process, one
// request at a time, beside a bare read (getStates) of the same server.
// The 1,000,000 size is opt-in: BENCH_INSIGHTS_LARGE=1 (it takes about half a minute to make).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { createSession } from '../server/src/services/sessions.ts';
import { load, printResults } from './load.ts';

/**
 * Timed requests per target. With 200, load reads p99 at index floor(0.99 * 200) = 198 of the
 * sorted latencies, the second slowest reply.
 */
const REQUESTS = Number(process.env.BENCH_INSIGHTS_REQUESTS ?? 200);
/** people who may act: the audience draws from them */
const POOL = 20_000;
/**
 * User x lives in city 1 + (x * 31) % 300, so user 2 gets city 63. 31 shares no factor with 300,
 * so 300 users in a row cover every city; a count divisible by 31 would leave cities empty.
 */
const CITIES = 300;
const PROJECTS = 12;
/**
 * Events are spaced evenly over this span, event 1 being the newest: 730 * 86,400 s / 10,000 gives
 * one every 6,307.2 s, and with 1,000,000 one every 63.072 s.
 */
const SPAN_DAYS = 730;

/** One professional, a pool of consumers of every age, gender and city, and `events` events over two years. */
async function makeData(db: Db, events: number): Promise<{ proId: number; projectId: number }> {
  const now = new Date().toISOString();
  const nowSec = Math.floor(Date.now() / 1000);
  // The inserts go from parent to child, and the later ones write state 1, city 1 and user 1 as
  // literals, so this needs a newly migrated database whose ids start at 1.
  await db.insertInto('states').values({ state_name: 'Bench State' }).execute();
  await sql`with recursive n(x) as (select 1 union all select x + 1 from n where x < ${CITIES})
    insert into cities (state_id, city_name) select 1, 'City ' || x from n`.execute(db);
  // Must stay the first insert into users: the row takes id 1, which the projects, events and
  // follows below name as owner.
  await db
    .insertInto('users')
    .values({
      role_id: 3,
      email: 'pro@bench.test',
      email_verified_at: now,
      password_hash: null,
      username: 'benchpro',
      state_id: 1,
      city_id: 1,
      profession_id: null,
      featured_project_id: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // users 2 .. POOL + 1; about one in twelve without a birth date
  await sql`with recursive n(x) as (select 2 union all select x + 1 from n where x < ${POOL + 1})
    insert into users (role_id, email, email_verified_at, username, dob, gender, state_id, city_id, created_at, updated_at)
    select 2, 'u' || x || '@bench.test', ${now}, 'u' || x,
      case when x % 12 = 0 then '' else date('1950-01-01', '+' || ((x * 7919) % 23000) || ' days') end,
      case when x % 2 = 0 then 'm' else 'f' end, 1, 1 + (x * 31) % ${CITIES}, ${now}, ${now}
    from n`.execute(db);
  await sql`with recursive n(x) as (select 1 union all select x + 1 from n where x < ${PROJECTS})
    insert into projects (user_id, title, project_url, created_at, updated_at) select 1, 'Project ' || x, 'bench-' || x, ${now}, ${now} from n`.execute(
    db,
  );
  // Of every 20 events: 7 profile views, 9 project views, 1 follow, 1 like, 1 bookmark, 1 share;
  // a quarter of the views come from visitors who are not signed in.
  await sql`with recursive n(x) as (select 1 union all select x + 1 from n where x < ${events})
    insert into audience_events (kind, owner_id, project_id, actor_id, occurred_at)
    select k.kind, 1, case when k.kind like 'project%' then 1 + abs(random()) % ${PROJECTS} end,
      case when k.kind like '%view' and x % 4 = 0 then null else 2 + abs(random()) % ${POOL} end,
      strftime('%Y-%m-%dT%H:%M:%fZ', ${nowSec} - (x * ${(SPAN_DAYS * 86400) / events}), 'unixepoch')
    from n join (select 'profile_view' as kind, 0 as lo, 6 as hi union all select 'project_view', 7, 15
      union all select 'profile_follow', 16, 16 union all select 'project_like', 17, 17
      union all select 'project_bookmark', 18, 18 union all select 'profile_share', 19, 19) k
      on x % 20 between k.lo and k.hi`.execute(db);
  // half of the pool follows the professional
  await sql`insert into follows (follower_id, followee_id, created_at) select id, 1, ${now} from users where id > 1 and id % 2 = 0`.execute(
    db,
  );
  // Gathers the planner's statistics once all rows are in place. They are stored in the database
  // file, so the server started on it later plans with them.
  await sql`analyze`.execute(db);
  // Project 1 is one of twelve drawn at random. 11 of 20 events carry a project, so at 10,000
  // events it gets about 5,500 / 12, or 458.
  return { proId: 1, projectId: 1 };
}

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before closing,
 * and the promise resolves after the close, when the server can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  // The settings after the spread win over the same names in the caller's environment, so the
  // server opens the bench's folder. Its error output goes to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/velmora_api/`;
  // Up to 300 tries with 100 ms between them, so at least 30 s. A reply that is not ok waits like
  // a refused connection.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the server stopped');
    try {
      if ((await fetch(`${base}getStates`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller has not received the child yet, so its own clean-up could not stop it.
  child.kill();
  throw new Error('the server did not start');
}

async function measure(events: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-insights-bench-'));
  // Declared outside the try so that the finally block can reach it; it stays undefined when a
  // step before the server's start fails.
  let child: ChildProcess | undefined;
  try {
    const t0 = performance.now();
    const db = openDatabase({ sqliteFile: path.join(dataDir, 'velmora.db') });
    await migrateToLatest(db);
    const { proId, projectId } = await makeData(db, events);
    // Written straight into the database, as the professional has no password hash to sign in
    // with.
    const token = await createSession(db, proId, 1);
    // Closed before the server opens the same file.
    await db.destroy();
    console.log(`${events.toLocaleString('en')} events made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const server = await startServer(dataDir);
    child = server.child;
    const post = (endpoint: string, body: unknown) => async () => {
      const res = await fetch(server.base + endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      // Reading the whole reply puts its transfer inside the measured latency and frees the
      // connection for the next request.
      await res.arrayBuffer();
      return res.status;
    };
    // Last year is complete and lies within the two years of events: a run in mid-2026 has events
    // from mid-2024, so all of 2025.
    const year = new Date().getUTCFullYear() - 1;
    // The bare read must stay first, because results[0] is the baseline of the printed ratios.
    const targets: Array<[string, (i: number) => Promise<number>]> = [
      ['GET getStates (bare)', async () => (await fetch(`${server.base}getStates`).then(async (r) => (await r.arrayBuffer(), r))).status],
      ['profile figures, all time', post('professionalInsightsAPI', { user_id: proId })],
      [`profile figures, ${year}`, post('professionalInsightsAPI', { user_id: proId, year })],
      ['profile figures, every March', post('professionalInsightsAPI', { user_id: proId, month: 3 })],
      ['project figures, all time', post('professionalInsightsAPI', { user_id: proId, project_id: projectId })],
      ['summary (getInsightsAPI)', post('getInsightsAPI', { user_id: proId })],
    ];
    const results = [];
    for (const [name, send] of targets) {
      await load(name, send, { requests: 10, concurrency: 1, maxMs: 60_000 }); // warm-up
      // When the two minutes run out, the request under way still finishes and the row shows fewer
      // requests. Replies outside 2xx are counted as failed and do not stop the run.
      results.push(await load(name, send, { requests: REQUESTS, concurrency: 1, maxMs: 120_000 }));
    }
    printResults(results, results[0]);
  } finally {
    // Runs after a failure too, so neither the server nor the temporary folder is left behind.
    child?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function insights(): Promise<void> {
  console.log(`one professional, ${POOL.toLocaleString('en')} possible viewers, ${REQUESTS} requests per target one at a time`);
  await measure(10_000);
  if (process.env.BENCH_INSIGHTS_LARGE === '1') await measure(1_000_000);
  else console.log('1,000,000 events: set BENCH_INSIGHTS_LARGE=1');
}
