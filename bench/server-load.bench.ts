// The server under load, measured from outside: the real server in its own process(es), a
// bare Fastify route in another, autocannon in this one. Each figure is the median of
// BENCH_ROUNDS rounds of BENCH_SECONDS, the bare route measured in the same round, so the
// ratios hold on a noisy machine. Databases are generated (bench/generate-marketplace.ts).
//   BENCH_SECONDS (10) BENCH_ROUNDS (3) BENCH_SIZES (1000,10000,100000) BENCH_LONG_SECONDS (60)
//   BENCH_PORT (8401: the server; the bare route the next port) BENCH_DIR (tmp/velmora-bench)
//   BENCH_LOG_LEVEL (warn): the server's LOG_LEVEL, so the figures are the handlers' and not a
//   request log's; set it to "info" to see what logging every request costs
//   BENCH_BUSY_SHARE (0.25): a ratio is judged only while other work on the machine (the load
//   average less the bench's own processes) stays under this share of the machine's cores, and
//   BENCH_BARE_SPREAD (0.15): only while the bare route's rate moves less than this between rounds
//   BENCH_PARTS (visitor,signed-in): the visitor's hot reads below, and the rows of
//   signed-in-rows.ts (signed-in users, search, pages not kept, a write, on both engines)
import os from 'node:os';
import path from 'node:path';
import { generateMarketplace, type Marketplace } from './generate-marketplace.ts';
import { builtAsSent, get, hammer, kb, median, ms, post, wireBytes, type Figures, type Target } from './hammer.ts';
import {
  BARE_SPREAD,
  BUSY_SHARE,
  figureColumns,
  load1,
  loadAverages,
  loadNote,
  MACHINE_CORES,
  spread,
  unjudged,
  type Row,
} from './judging.ts';
import { startBare, startServer } from './processes.ts';
import { signedInRows } from './signed-in-rows.ts';
import { signInStorm } from './sign-in-storm.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LONG_SECONDS = Number(process.env.BENCH_LONG_SECONDS ?? 60);
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const PORT = Number(process.env.BENCH_PORT ?? 8401);
const DIR = process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'velmora-bench');
const CORES = os.availableParallelism();
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'warn';
const PARTS = (process.env.BENCH_PARTS ?? 'visitor,signed-in').split(',');
// The load generator needs threads of its own, even against one server process: with one
// thread it measured itself (3,100 req/s on the directory with the server 60% idle; 12,000
// with four threads, the bare route unchanged). Most of that was autocannon decoding each
// reply body, which it no longer does (client-skips-bodies.cjs); more server processes
// still need more threads.
const LOADERS = Math.max(4, Math.min(8, Math.floor(CORES / 3)));

const market = (projects: number) => generateMarketplace(projects, path.join(DIR, `m${projects}`));

function hotReads(m: Marketplace): Target[] {
  const ids = Array.from({ length: 500 }, (_, i) => 1 + ((i * 7919) % m.projects));
  return [
    post(
      'singleProjectAPI',
      '/velmora_api/singleProjectAPI',
      ids.map((project_id) => ({ project_id })),
    ),
    post('home/discover', '/velmora_api/home/discover', [{}]),
    get('home/featuredProjects', '/velmora_api/home/featuredProjects'),
    get('getDesigners', '/velmora_api/getDesigners'),
    get('getStates', '/velmora_api/getStates'),
  ];
}

const rows: Row[] = [];

// Other work on the machine moves every figure: the load average is printed beside them.
const load = () => `load average ${loadAverages()} on ${MACHINE_CORES} cores`;
function print(title: string, list: Row[]) {
  console.log(`\n${title} (${load()})`);
  console.table(
    list.map((r) => ({
      ...figureColumns(r, 2),
      'vs bare alike': r.alike ? `${(r.f.rps / r.alike.f.rps).toFixed(2)}x` : '',
      '> 1 s': Number.isNaN(r.f.slow) ? '?' : r.f.slow,
      reply: kb(r.f.bytes),
      load: loadNote(r),
      judged: unjudged(r) ?? 'yes',
    })),
  );
}

/** Every target and the bare route, round by round, at each concurrency. */
async function sideBySide(section: string, m: Marketplace, workers: number, targets: Target[], concurrencies: number[], alike = false) {
  const server = await startServer(PORT, { dataDir: m.dataDir, workers, logLevel: LOG_LEVEL });
  const bare = await startBare(PORT + 1, workers);
  const loaders = LOADERS;
  const own = workers + loaders;
  const found: Row[] = [];
  try {
    // warm caches and JIT, the bare routes' as well as the server's, so every round measures warm code
    for (const t of targets) await hammer(server.base, t, 10, 1, loaders);
    // Bare routes like some targets: the POST targets' bodies parsed, the directory's bytes
    // sent (measured once warm: the first reply is compressed fast, the kept one at brotli's best).
    const alikes = new Map<string, Target>();
    if (alike) {
      const postBodies = targets.find((t) => t.requests[0]?.method === 'POST')?.requests.map((r) => JSON.parse(String(r.body)) as unknown);
      const barePost = postBodies && post('bare POST', '/bare-post', postBodies);
      for (const t of targets) if (barePost && t.requests[0]?.method === 'POST') alikes.set(t.name, barePost);
      const directory = targets.find((t) => t.name === 'getDesigners');
      if (directory) {
        const n = await wireBytes(server.base, directory);
        alikes.set(directory.name, get(`bare, ${kb(n)} reply`, `/bare-bytes?n=${n}`));
      }
    }
    const bareTargets = [get('bare', '/bare'), ...new Set(alikes.values())];
    for (const b of bareTargets) await hammer(bare.base, b, 10, 1, loaders);
    for (const c of concurrencies) {
      const runs = new Map<string, Figures[]>();
      // the median reading: the first rounds still carry the average of what ran before
      const loadReadings = new Map<string, number[]>();
      const note = (name: string, f: Figures) => {
        runs.set(name, [...(runs.get(name) ?? []), f]);
        loadReadings.set(name, [...(loadReadings.get(name) ?? []), load1()]);
      };
      const loadOf = (name: string) => {
        const list = [...(loadReadings.get(name) ?? [0])].sort((a, b) => a - b);
        return list[Math.floor(list.length / 2)];
      };
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const b of bareTargets) note(b.name, await hammer(bare.base, b, c, SECONDS, loaders));
        for (const t of targets) note(t.name, await hammer(server.base, t, c, SECONDS, loaders));
      }
      const bareRuns = runs.get('bare') ?? [];
      const base = median(bareRuns);
      const bareSpread = spread(bareRuns);
      found.push({ section, target: 'bare route', workers, c, f: base, load: loadOf('bare'), own, bareSpread });
      const alikeFigures = new Map<string, Figures>();
      for (const b of bareTargets.slice(1)) {
        const f = median(runs.get(b.name) ?? []);
        alikeFigures.set(b.name, f);
        found.push({ section, target: b.name, workers, c, f, load: loadOf(b.name), own });
      }
      const alikeOf = (t: Target) => {
        const b = alikes.get(t.name);
        return b && { name: b.name, f: alikeFigures.get(b.name) as Figures };
      };
      for (const t of targets)
        found.push({
          section,
          target: t.name,
          workers,
          c,
          f: median(runs.get(t.name) ?? []),
          bare: base,
          alike: alikeOf(t),
          load: Math.max(loadOf(t.name), loadOf('bare')),
          own,
          bareSpread,
        });
    }
  } finally {
    await server.stop();
    await bare.stop();
  }
  rows.push(...found);
  print(`${section}, ${workers} worker(s), ${m.projects} projects`, found);
}

/** 200 connections on a hot read for a minute: nothing over a second, no error. */
async function longRun(m: Marketplace, workers: number) {
  const server = await startServer(PORT, { dataDir: m.dataDir, workers, logLevel: LOG_LEVEL });
  try {
    const target = builtAsSent(hotReads(m)[0]);
    // warmed as the other rows are: the run is of a hot read, not of a server's first second
    await hammer(server.base, target, 10, 1, LOADERS);
    const f = await hammer(server.base, target, 200, LONG_SECONDS, LOADERS);
    const row = { section: 'long', target: `${target.name} ${LONG_SECONDS} s`, workers, c: 200, f, load: load1(), own: workers + LOADERS };
    rows.push(row);
    print(`200 connections for ${LONG_SECONDS} s, ${workers} worker(s), ${m.projects} projects`, [row]);
  } finally {
    await server.stop();
  }
}

const find = (section: string, target: string, c: number, workers = 1) =>
  rows.find((r) => r.section === section && r.target === target && r.c === c && r.workers === workers);

function verdicts(storms: Awaited<ReturnType<typeof signInStorm>>[]) {
  const ratio = (r?: Row) => (r?.bare ? r.f.rps / r.bare.rps : NaN);
  const x = (r?: Row) =>
    `${ratio(r).toFixed(2)}x (${Math.round(r?.f.rps ?? 0)} req/s, p99 ${ms(r?.f.p99 ?? NaN)}, ${r?.f.failed ?? '?'} failed)` +
    (r?.alike ? `; against the ${r.alike.name} route ${(r.f.rps / r.alike.f.rps).toFixed(2)}x (information)` : '');
  const big = SIZES[SIZES.length - 1];
  const scale = (t: string) => SIZES.map((s) => `${s}: p99 ${ms(find(`scale ${s}`, t, 10)?.f.p99 ?? NaN)}`).join(', ');
  const longs = rows.filter((r) => r.section === 'long');
  const hot10 = hotReads({ projects: 1 } as Marketplace).map((t) => find('hot', t.name, 10));
  const ratioRow = (what: string, target: string, goal: number, goalText = `>= ${goal}x`): Verdict => {
    const r = find('hot', target, 100);
    return { what, reached: x(r), target: goalText, met: ratio(r) >= goal, rows: [r] };
  };
  const list: Verdict[] = [
    ratioRow('singleProjectAPI vs bare (-c 100)', 'singleProjectAPI', 0.5, '>= 0.5x, no timeouts'),
    ratioRow('home/discover vs bare (-c 100)', 'home/discover', 0.5),
    ratioRow('home/featuredProjects vs bare (-c 100)', 'home/featuredProjects', 0.5),
    ratioRow('getDesigners vs bare (-c 100)', 'getDesigners', 0.5),
    ratioRow('getStates vs bare (-c 100)', 'getStates', 0.8),
    {
      what: 'p99 at -c 10, hot reads',
      reached: hotReads({ projects: 1 } as Marketplace)
        .map((t) => `${t.name} ${ms(find('hot', t.name, 10)?.f.p99 ?? NaN)}`)
        .join(', '),
      target: '<= 20 ms',
      met: hot10.every((r) => (r?.f.p99 ?? Infinity) <= 20),
      rows: hot10,
      latency: true,
    },
    {
      what: 'home/discover, 1,000 to 100,000 projects (-c 10)',
      reached: scale('home/discover'),
      target: 'p99 <= 20 ms, flat',
      met: SIZES.every((s) => (find(`scale ${s}`, 'home/discover', 10)?.f.p99 ?? Infinity) <= 20),
      rows: SIZES.map((s) => find(`scale ${s}`, 'home/discover', 10)),
      latency: true,
    },
    {
      what: `getDesigners at ${big} projects (-c 10)`,
      reached: `p99 ${ms(find(`scale ${big}`, 'getDesigners', 10)?.f.p99 ?? NaN)}, ${kb(find(`scale ${big}`, 'getDesigners', 10)?.f.bytes ?? 0)} on the wire`,
      target: 'p99 <= 50 ms, compressed',
      met: (find(`scale ${big}`, 'getDesigners', 10)?.f.p99 ?? Infinity) <= 50,
      rows: [find(`scale ${big}`, 'getDesigners', 10)],
      latency: true,
    },
    {
      what: `home/featuredProjects at ${big} projects (-c 10)`,
      reached: `p99 ${ms(find(`scale ${big}`, 'home/featuredProjects', 10)?.f.p99 ?? NaN)}`,
      target: 'p99 <= 10 ms',
      met: (find(`scale ${big}`, 'home/featuredProjects', 10)?.f.p99 ?? Infinity) <= 10,
      rows: [find(`scale ${big}`, 'home/featuredProjects', 10)],
      latency: true,
    },
    ...longs.map((long): Verdict => ({
      what: `200 connections for ${LONG_SECONDS} s, ${long.workers} worker(s)`,
      reached: `${Number.isNaN(long.f.slow) ? 'some' : long.f.slow} over 1 s, max ${ms(long.f.max)}, p99 ${ms(long.f.p99)}, ${long.f.failed} failed`,
      target: '0 over 1 s, 0 errors',
      met: long.f.slow === 0 && long.f.failed === 0,
      rows: [long],
      latency: true,
    })),
    ...storms.map((storm): Verdict => ({
      what: `200 wrong-password sign-ins from 20 addresses, ${storm.workers} worker(s)`,
      reached: `pictures p99 ${ms(storm.picture.p99)}, reads p99 ${ms(storm.read.p99)}; ${storm.summary}`,
      target: 'pictures and reads p99 <= 50 ms',
      met: storm.picture.p99 <= 50 && storm.read.p99 <= 50 && storm.picture.failed === 0 && storm.read.failed === 0,
      // the bench's own: the workers, the load in this thread, and the password checks running
      rows: [
        {
          section: 'storm',
          target: 'storm',
          workers: storm.workers,
          c: 10,
          f: storm.read,
          load: storm.load,
          own: storm.workers + 1 + Math.max(1, Math.floor(CORES / 4)),
        },
      ],
      latency: true,
    })),
  ];
  console.log('\nThe targets');
  console.log(
    `A verdict is given only while other work on the machine adds under ${BUSY_SHARE * MACHINE_CORES} to its load average ` +
      `(${BUSY_SHARE} of ${MACHINE_CORES} cores, beyond the bench's own processes) and, for a ratio, while the bare ` +
      `route moved less than ${Math.round(BARE_SPREAD * 100)}% between rounds.`,
  );
  console.table(
    list.map((v) => {
      const measured = v.rows.filter((r): r is Row => r !== undefined);
      const why = v.rows.map((r) => unjudged(r, !v.latency)).find((w) => w !== null);
      return {
        what: v.what,
        reached: v.reached,
        target: v.target,
        load: measured.length ? loadNote(measured.reduce((a, r) => (r.load - r.own > a.load - a.own ? r : a))) : '',
        met: why ?? (v.met ? 'yes' : 'NO'),
      };
    }),
  );
}

interface Verdict {
  what: string;
  reached: string;
  target: string;
  met: boolean;
  /** the rows it rests on: a busy machine or a wandering bare route during any of them leaves it unjudged */
  rows: (Row | undefined)[];
  /** a latency bound rather than a ratio: the bare route's spread does not bear on it */
  latency?: boolean;
}

export default async function serverLoad(): Promise<void> {
  console.log(`${load()}; ${ROUNDS} rounds of ${SECONDS} s each; sizes ${SIZES.join(', ')}; databases in ${DIR}`);
  if (PARTS.includes('visitor')) await visitorRows();
  if (PARTS.includes('signed-in'))
    await signedInRows({ seconds: SECONDS, rounds: ROUNDS, port: PORT, dir: DIR, logLevel: LOG_LEVEL, loaders: LOADERS });
}

async function visitorRows(): Promise<void> {
  const sizes = new Map<number, Marketplace>();
  for (const s of [...new Set([...SIZES, 10_000])]) sizes.set(s, await market(s));
  const mid = sizes.get(10_000) as Marketplace;

  for (const workers of [1, CORES]) await sideBySide('hot', mid, workers, hotReads(mid), [10, 100], true);
  for (const s of SIZES) {
    const m = sizes.get(s) as Marketplace;
    const scaleTargets = hotReads(m).filter((t) =>
      ['home/discover', 'getDesigners', 'home/featuredProjects', 'singleProjectAPI'].includes(t.name),
    );
    await sideBySide(`scale ${s}`, m, 1, scaleTargets, [10]);
  }
  const storms = [];
  for (const workers of [1, CORES]) {
    await longRun(mid, workers);
    storms.push(await signInStorm(mid, PORT, SECONDS, workers, LOG_LEVEL));
  }
  verdicts(storms);
}
