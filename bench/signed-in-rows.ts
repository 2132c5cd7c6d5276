// What most requests of a live marketplace are, at 100,000 projects on SQLite and PostgreSQL,
// each grown with ANALYZE and without: a signed-in user's discover block and project page
// (1,000 different users), a search over a mix of 1,000 queries made of the generator's words,
// project pages nobody opened lately (20,000 projects, more than a process keeps), a like (a
// write, from 10,000 accounts at random, with one worker and with four), the visitor's
// discover block, and getStates alone and beside four searching connections. The server runs
// pinned to some cores (BENCH_SERVER_CPUS), the load threads to the others (BENCH_LOAD_CPUS),
// and a bare route is measured in the same rounds. On PostgreSQL each row also shows the
// statements the database ran per request (pg_stat_statements; BEGIN and COMMIT count).
//   BENCH_ENGINES (sqlite,postgres) BENCH_GROWN (analyzed,unanalyzed) BENCH_USER_PROJECTS (100000)
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/connect.ts';
import { grownDatabases, tokenOf, USERS, type Engine, type Grown } from './grown-databases.ts';
import { addressOf, get, hammer, median, ms, post, randomized, type Figures, type Target } from './hammer.ts';
import { figureColumns, load1, loadAverages, loadNote, spread, unjudged, type Row } from './judging.ts';
import { ADJECTIVES, CATEGORIES, CITY_PARTS, FEATURES, FIRST, LAST, MATERIALS, STATES, TAGS } from './marketplace-words.ts';
import { startBare, startServer, type Running } from './processes.ts';

export interface RowSettings {
  seconds: number;
  rounds: number;
  port: number;
  dir: string;
  logLevel: string;
  loaders: number;
}

const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Engine[];
const GROWN = (process.env.BENCH_GROWN ?? 'analyzed,unanalyzed').split(',') as ('analyzed' | 'unanalyzed')[];
const PROJECTS = Number(process.env.BENCH_USER_PROJECTS ?? 100_000);
const READERS = 1000;
const QUERIES = 1000;
const COLD_PAGES = 20_000;

/** The cores of this machine split in two: the server's first half, the load's the rest. */
function cpuSplit(): { server: string; load: string } {
  const n = os.cpus().length;
  const half = Math.max(1, Math.floor(n / 2));
  return {
    server: process.env.BENCH_SERVER_CPUS ?? `0-${half - 1}`,
    load: process.env.BENCH_LOAD_CPUS ?? (n > 1 ? `${half}-${n - 1}` : '0'),
  };
}

/** Pins this process and every thread it has (the load threads are made later, and inherit it). */
function pinSelf(cpus: string | undefined): void {
  const all = `0-${os.cpus().length - 1}`;
  execFileSync('taskset', ['-a', '-c', '-p', cpus ?? all, String(process.pid)], { stdio: 'ignore' });
}

/** One to three words of the generator's vocabulary: what people type in its marketplace. */
export function queryMix(count: number): { search_text: string }[] {
  const vocabulary = [ADJECTIVES, MATERIALS, FEATURES, CATEGORIES, TAGS, FIRST, LAST, CITY_PARTS, STATES].map((list) =>
    list.flatMap((w) => w.toLowerCase().split(/[\s-]+/)),
  );
  let s = 20_260_101;
  const random = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const word = () => {
    const list = vocabulary[Math.floor(random() * vocabulary.length)];
    return list[Math.floor(random() * list.length)];
  };
  return Array.from({ length: count }, () => {
    const r = random();
    const n = r < 0.4 ? 1 : r < 0.85 ? 2 : 3;
    return { search_text: Array.from({ length: n }, word).join(' ') };
  });
}

/** A POST per (body, signed-in user), each from the user's own address. */
function signedIn(name: string, path: string, bodies: { user: number; body: object }[]): Target {
  const target = post(
    name,
    path,
    bodies.map((b) => b.body),
  );
  target.requests.forEach((r, i) => {
    const { user } = bodies[i];
    r.headers = { ...r.headers, authorization: `Bearer ${tokenOf(user)}`, 'x-forwarded-for': addressOf(user) };
  });
  return target;
}

function targets(g: Grown): Record<string, Target> {
  const readers = Array.from({ length: READERS }, (_, i) => i + 1);
  const kept = (i: number) => 1 + ((i * 7919) % 500);
  const cold = Array.from({ length: COLD_PAGES }, (_, i) => ({ project_id: 1 + ((i * 7919) % g.projects) }));
  return {
    search: post('searchAPI, 1,000 queries', '/velmora_api/searchAPI', queryMix(QUERIES)),
    discoverSigned: signedIn(
      'home/discover signed in',
      '/velmora_api/home/discover',
      readers.map((user) => ({ user, body: {} })),
    ),
    projectSigned: signedIn(
      'singleProjectAPI signed in',
      '/velmora_api/singleProjectAPI',
      readers.map((user) => ({ user, body: { project_id: kept(user) } })),
    ),
    projectCold: post('singleProjectAPI, 20,000 projects', '/velmora_api/singleProjectAPI', cold),
    discover: post('home/discover visitor', '/velmora_api/home/discover', [{}]),
    like: randomized(signedIn('projectLikeStatusAPI', '/velmora_api/projectLikeStatusAPI', [{ user: 1, body: {} }]), './random-like.cjs'),
    states: get('getStates', '/velmora_api/getStates'),
  };
}

/** Statements PostgreSQL ran in the database so far (null on SQLite). */
function statementCounter(g: Grown): { count(): Promise<number | null>; close(): Promise<void> } {
  if (!g.databaseUrl) return { count: async () => null, close: async () => {} };
  const db = openDatabase({ databaseUrl: g.databaseUrl, poolMax: 1 });
  return {
    async count() {
      const r = await sql<{ calls: string }>`select coalesce(sum(calls), 0) as calls from pg_stat_statements
        where dbid = (select oid from pg_database where datname = current_database()) and query not like '%pg_stat_statements%'`.execute(
        db,
      );
      return Number(r.rows[0]?.calls ?? 0);
    },
    close: () => db.destroy(),
  };
}

interface Measured extends Row {
  /** statements per request (PostgreSQL) */
  perRequest?: number;
  database: string;
}

const rows: Measured[] = [];

async function measure(
  s: RowSettings,
  g: Grown,
  workers: number,
  list: { t: Target; c: number; beside?: { t: Target; c: number } }[],
  cpus: string,
) {
  const server = await startServer(s.port, { dataDir: g.dataDir, databaseUrl: g.databaseUrl, workers, logLevel: s.logLevel, cpus });
  let bare: Running | undefined;
  const counter = statementCounter(g);
  try {
    bare = await startBare(s.port + 1, workers, cpus);
    const bareTarget = get('bare', '/bare');
    for (const { t } of list) await hammer(server.base, t, 10, 1, s.loaders);
    await hammer(bare.base, bareTarget, 10, 1, s.loaders);
    const runs = new Map<string, { f: Figures[]; load: number[]; perRequest: number[] }>();
    const note = (name: string, f: Figures, perRequest?: number) => {
      const r = runs.get(name) ?? { f: [], load: [], perRequest: [] };
      r.f.push(f);
      r.load.push(load1());
      if (perRequest !== undefined) r.perRequest.push(perRequest);
      runs.set(name, r);
    };
    const nameOf = (x: { t: Target; c: number; beside?: { t: Target; c: number } }) =>
      `${x.t.name}${x.beside ? `, ${x.beside.c} ${x.beside.t.name} beside` : ''}`;
    for (let round = 0; round < s.rounds; round += 1) {
      note('bare', await hammer(bare.base, bareTarget, 100, s.seconds, s.loaders));
      for (const x of list) {
        const before = await counter.count();
        const [f] = await Promise.all([
          hammer(server.base, x.t, x.c, s.seconds, s.loaders),
          ...(x.beside ? [hammer(server.base, x.beside.t, x.beside.c, s.seconds, 2)] : []),
        ]);
        const after = await counter.count();
        note(nameOf(x), f, before === null || after === null || x.beside ? undefined : (after - before) / Math.max(1, f.requests));
      }
    }
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const bareRuns = runs.get('bare') as { f: Figures[]; load: number[] };
    const base = median(bareRuns.f);
    const own = workers + s.loaders + (g.engine === 'postgres' ? workers : 0);
    const found: Measured[] = [
      {
        section: g.label,
        database: g.label,
        target: 'bare route',
        workers,
        c: 100,
        f: base,
        load: mid(bareRuns.load),
        own,
        bareSpread: spread(bareRuns.f),
      },
    ];
    for (const x of list) {
      const r = runs.get(nameOf(x)) as { f: Figures[]; load: number[]; perRequest: number[] };
      found.push({
        section: g.label,
        database: g.label,
        target: nameOf(x),
        workers,
        c: x.c,
        f: median(r.f),
        bare: base,
        load: Math.max(mid(r.load), mid(bareRuns.load)),
        own,
        bareSpread: spread(bareRuns.f),
        perRequest: r.perRequest.length ? mid(r.perRequest) : undefined,
      });
    }
    rows.push(...found);
    print(`${g.label}, ${g.projects} projects, ${workers} worker(s)`, found);
  } finally {
    await counter.close();
    await server.stop();
    await bare?.stop();
  }
}

function print(title: string, list: Measured[]) {
  console.log(`\n${title} (load average ${loadAverages()})`);
  console.table(
    list.map((r) => ({
      ...figureColumns(r, 3),
      'queries/req': r.perRequest === undefined ? '' : r.perRequest.toFixed(2),
      load: loadNote(r),
      judged: unjudged(r) ?? 'yes',
    })),
  );
}

const find = (database: string, target: string, workers = 1) =>
  rows.find((r) => r.database === database && r.target === target && r.workers === workers);

function verdicts(databases: Grown[]) {
  const ratio = (r?: Measured) => (r?.bare ? r.f.rps / r.bare.rps : NaN);
  const said = (r?: Measured) =>
    r ? `${ratio(r).toFixed(3)}x, ${Math.round(r.f.rps)} req/s, p99 ${ms(r.f.p99)}, ${r.f.failed} failed` : 'not measured';
  const list: { what: string; reached: string; target: string; met: boolean; rows: (Measured | undefined)[]; latencyOnly?: boolean }[] = [];
  for (const g of databases) {
    const d = g.label;
    const row = (target: string, goal: number, p99: number) => {
      const r = find(d, target);
      list.push({
        what: `${d}: ${target}`,
        reached: said(r),
        target: `>= ${goal}x, p99 <= ${p99} ms`,
        met: ratio(r) >= goal && (r?.f.p99 ?? Infinity) <= p99 && r?.f.failed === 0,
        rows: [r],
      });
    };
    row('searchAPI, 1,000 queries', 0.05, 100);
    row('home/discover signed in', 0.3, 30);
    row('singleProjectAPI signed in', 0.3, 30);
    row('singleProjectAPI, 20,000 projects', 0.15, 30);
    const discover = find(d, 'home/discover visitor');
    list.push({
      what: `${d}: home/discover visitor`,
      reached: said(discover),
      target: '>= 0.5x',
      met: ratio(discover) >= 0.5,
      rows: [discover],
    });
    const one = find(d, 'projectLikeStatusAPI', 1);
    const four = find(d, 'projectLikeStatusAPI', 4);
    list.push({
      what: `${d}: projectLikeStatusAPI, 1 and 4 workers`,
      reached: `1: ${Math.round(one?.f.rps ?? 0)} req/s, p99 ${ms(one?.f.p99 ?? NaN)}; 4: ${Math.round(four?.f.rps ?? 0)} req/s, p99 ${ms(four?.f.p99 ?? NaN)}; ${(one?.f.failed ?? 0) + (four?.f.failed ?? 0)} failed`,
      target: 'p99 <= 50 ms, 4 workers never slower',
      met:
        (one?.f.p99 ?? Infinity) <= 50 &&
        (four?.f.p99 ?? Infinity) <= 50 &&
        (four?.f.rps ?? 0) >= (one?.f.rps ?? Infinity) &&
        one?.f.failed === 0 &&
        four?.f.failed === 0,
      rows: [one, four],
      latencyOnly: true,
    });
    const alone = find(d, 'getStates');
    const beside = rows.find((r) => r.database === d && r.target.startsWith('getStates, 4'));
    list.push({
      what: `${d}: getStates -c 10 with 4 searching beside`,
      reached: `${Math.round(beside?.f.rps ?? 0)} req/s against ${Math.round(alone?.f.rps ?? 0)} alone (${((beside?.f.rps ?? 0) / (alone?.f.rps ?? 1)).toFixed(2)}), p99 ${ms(beside?.f.p99 ?? NaN)}`,
      target: '>= 0.5 of alone',
      met: (beside?.f.rps ?? 0) >= 0.5 * (alone?.f.rps ?? Infinity),
      rows: [alone, beside],
      latencyOnly: true,
    });
  }
  console.log('\nThe targets of the signed-in rows');
  console.table(
    list.map((v) => {
      const why = v.rows.map((r) => unjudged(r, !v.latencyOnly)).find((w) => w !== null);
      return { what: v.what, reached: v.reached, target: v.target, met: why ?? (v.met ? 'yes' : 'NO') };
    }),
  );
}

export async function signedInRows(s: RowSettings): Promise<void> {
  const cpus = cpuSplit();
  console.log(
    `\nSigned-in rows: server on cores ${cpus.server}, load on ${cpus.load}; ${ENGINES.join(', ')}; ${GROWN.join(', ')}; ${USERS} accounts signed in`,
  );
  pinSelf(cpus.load);
  const databases = await grownDatabases(s.dir, PROJECTS, ENGINES, GROWN, pinSelf, cpus.server, cpus.load);
  process.env.BENCH_LIKE_USERS = String(USERS);
  process.env.BENCH_LIKE_PROJECTS = String(PROJECTS);
  try {
    for (const g of databases.list) {
      const t = targets(g);
      await measure(
        s,
        g,
        1,
        [
          { t: t.search, c: 100 },
          { t: t.discoverSigned, c: 100 },
          { t: t.projectSigned, c: 100 },
          { t: t.projectCold, c: 100 },
          { t: t.discover, c: 100 },
          { t: t.like, c: 100 },
          { t: t.states, c: 10 },
          { t: t.states, c: 10, beside: { t: t.search, c: 4 } },
        ],
        cpus.server,
      );
      await measure(s, g, 4, [{ t: t.like, c: 100 }], cpus.server);
    }
    verdicts(databases.list);
  } finally {
    databases.stop();
    pinSelf(undefined);
  }
}
