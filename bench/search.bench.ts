// Search latency on generated marketplaces of 1,000, 10,000 and 100,000 projects (with
// professionals in proportion). The server runs as its own process; a load generator sends from
// this one (bench/load.ts): a bare route, then searchAPI and the deep getSearchListAPI (the 50th page, or the
// last that still has rows) with two words and with filters. Then the query plans.
//   BENCH_SEARCH_SIZES=1000,10000     sizes to run (default all three)
//   BENCH_SEARCH_REQUESTS=3000        requests per target, or
//   BENCH_SEARCH_SECONDS=3            at most this many seconds
//   BENCH_SEARCH_CONNECTIONS=1        concurrent connections (1: the latency one user sees)
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { searchPage } from '../server/src/repos/search.ts';
import { searchQuery } from '../server/src/routes/search.ts';
import { load, type LoadResult } from './load.ts';
import { freshDatabase, generateMarketplace } from './marketplace-generator.ts';

const SIZES = (process.env.BENCH_SEARCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SEARCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_SEARCH_CONNECTIONS ?? 1);
const REQUESTS = Number(process.env.BENCH_SEARCH_REQUESTS ?? 3000);
const DEEP_PAGE = 50;
const CURSORS = ['project_last_id', 'designer_last_id', 'architect_last_id', 'both_last_id'] as const;

/** Two words that many rows hold (an adjective and a material), and a filter of all four kinds. */
const QUERIES = {
  words: { search_text: 'bright oak' },
  filters: { type_filter: '4', category_id: '1', state_id: '2', extra_filter: '1' },
} as const;

interface Row {
  size: number;
  target: string;
  requests: number;
  'req/s': number;
  'p50 ms': string;
  'p99 ms': string;
  'p99 vs bare': string;
  'req/s vs bare': string;
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench-server.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /listening (\d+)/.exec(chunk.toString());
      if (m) resolve({ child, base: `http://127.0.0.1:${m[1]}` });
    });
  });
}

async function post(base: string, endpoint: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/velmora_api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${endpoint}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The body that asks for page DEEP_PAGE (or the last page with rows), walked through the API. */
async function deepBody(base: string, query: object): Promise<{ body: object; page: number }> {
  let body: object = { ...query };
  let page = 1;
  let reply = await post(base, 'searchAPI', body);
  while (page < DEEP_PAGE) {
    const next = { ...query, ...Object.fromEntries(CURSORS.map((k) => [k, reply[k] ?? '0'])) };
    const following = await post(base, 'getSearchListAPI', next);
    const rows = ((following.search_projects as unknown[]) ?? []).length + ((following.professionals as unknown[]) ?? []).length;
    if (rows === 0) break;
    body = next;
    reply = following;
    page += 1;
  }
  return { body, page };
}

async function measure(name: string, url: string, body?: object, requests = REQUESTS) {
  const init: RequestInit = body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {};
  const send = async () => {
    const res = await fetch(url, init);
    await res.arrayBuffer();
    return res.status;
  };
  const result = await load(name, send, { requests, concurrency: CONNECTIONS, maxMs: SECONDS * 1000 });
  if (result.failed) throw new Error(`${name}: ${result.failed} failed`);
  return result;
}

/** The SQL a search runs, each with SQLite's plan for it. */
async function plans(file: string, body: object): Promise<string[]> {
  const sqlite = new SQLite(file, { readonly: true });
  const seen: CompiledQuery[] = [];
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => void (event.level === 'query' && seen.push(event.query)),
  });
  await searchPage(db, null, searchQuery(body));
  // each list asks for its page of ids, then for the cards of those ids; the three lists of
  // professionals run the same statement with other values
  const label = (text: string) =>
    /^select "p"\."id" as "id"/.test(text)
      ? 'projects: the page'
      : /^select "u"\."id" as "id"/.test(text)
        ? 'professionals: the page'
        : /^select "p"\."id" as "project_id"/.test(text)
          ? 'projects: the cards of the page'
          : 'professionals: the cards of the page';
  const unique = [...new Map(seen.map((q) => [q.sql, q])).values()];
  const lines = unique.map((q) => {
    const steps = sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[];
    return `  ${label(q.sql)}:\n${steps.map((s) => `    ${s.detail}`).join('\n')}`;
  });
  await db.destroy();
  return lines;
}

export default async function searchBench(): Promise<void> {
  console.log(`${CONNECTIONS} connections, ${REQUESTS} requests or ${SECONDS} s per target; sizes ${SIZES.join(', ')} projects`);
  const rows: Row[] = [];
  let lastFile = '';
  for (const size of SIZES) {
    const dataDir = path.resolve(`.tmp/bench-search-${size}`);
    const t0 = performance.now();
    const db = await freshDatabase({ dataDir });
    const made = await generateMarketplace(db, { projects: size });
    await db.destroy();
    console.log(`${size} projects, ${made.professionals} professionals: generated in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const { child, base } = await startServer(dataDir);
    try {
      const deepWords = await deepBody(base, QUERIES.words);
      const deepFilters = await deepBody(base, QUERIES.filters);
      const targets: [string, string, object | undefined][] = [
        ['GET /bare', '/bare', undefined],
        ['searchAPI, two words', '/velmora_api/searchAPI', QUERIES.words],
        ['searchAPI, filters', '/velmora_api/searchAPI', QUERIES.filters],
        [`getSearchListAPI page ${deepWords.page}, two words`, '/velmora_api/getSearchListAPI', deepWords.body],
        [`getSearchListAPI page ${deepFilters.page}, filters`, '/velmora_api/getSearchListAPI', deepFilters.body],
      ];
      let bare: LoadResult | undefined;
      for (const [target, url, body] of targets) {
        await measure(target, base + url, body, 200); // warm-up
        const r = await measure(target, base + url, body);
        bare ??= r;
        rows.push({
          size,
          target,
          requests: r.done,
          'req/s': Math.round(r.perSecond),
          'p50 ms': r.p50ms.toFixed(2),
          'p99 ms': r.p99ms.toFixed(2),
          'p99 vs bare': `${(r.p99ms / bare.p99ms).toFixed(1)}x`,
          'req/s vs bare': `${(r.perSecond / bare.perSecond).toFixed(2)}x`,
        });
      }
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    if (lastFile) rmSync(path.dirname(lastFile), { recursive: true, force: true });
    lastFile = path.join(dataDir, 'velmora.db');
  }
  console.table(rows);
  console.log(`query plans at ${SIZES[SIZES.length - 1]} projects, two words:`);
  console.log((await plans(lastFile, QUERIES.words)).join('\n'));
  console.log('filters:');
  console.log((await plans(lastFile, QUERIES.filters)).join('\n'));
  rmSync(path.dirname(lastFile), { recursive: true, force: true });
}
