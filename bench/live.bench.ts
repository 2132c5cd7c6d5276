// The event channel under load, against a bare Node baseline run beside it:
//  1. memory: 1,000 event connections held by one worker, the server's resident memory per
//     connection (and the bare baseline's);
//  2. latency: 100 messages a second between 200 pairs, each party's app connected, the time
//     from sendMessageAPI's reply to the event arriving on the recipient's stream, p50 and p99,
//     on SQLite with 1 and 4 workers and on PostgreSQL with 4 (LISTEN/NOTIFY between them).
// The server runs on the first half of the cores, this process (the load) on the other half.
// Settings: BENCH_APP_PORT (8297), BENCH_PORT (8401, the bare baseline), BENCH_DIR,
// BENCH_LIVE_SECONDS (20), BENCH_LIVE_CONNECTIONS (1000).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/connect.ts';
import { findPostgresBin, startPostgres } from '../server/test/support/postgres-server.ts';
import { benchPairs, type BenchPair } from './live-users.ts';
import { holdStream, postJson, type HeldStream } from './live-streams.ts';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8297);
const BARE_PORT = Number(process.env.BENCH_PORT ?? 8401);
const DIR = path.resolve(process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'velmora-bench'), 'live');
const SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 20);
const CONNECTIONS = Number(process.env.BENCH_LIVE_CONNECTIONS ?? 1000);
const PAIRS = 200;
const RATE = 100;

const cores = os.availableParallelism();
/**
 * With 8 cores the server gets 0-3 and the load 4-7. On a single core the maximum keeps the range
 * at 0-0 instead of 0--1, and both share that core.
 */
const serverCores = `0-${Math.max(0, Math.floor(cores / 2) - 1)}`;
const loadCores = `${Math.floor(cores / 2)}-${cores - 1}`;
/**
 * Moves this running process to the load's cores. Child processes inherit them, so startProcess
 * needs a taskset of its own to put the server on the other half. Where taskset is missing or
 * refused, nothing is pinned and the bench still runs.
 */
const pinned = (() => {
  try {
    execFileSync('taskset', ['-cp', loadCores, String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

interface Proc {
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Polls until the URL gives an ok reply, with 100 ms between tries: 1800 tries are at least three
 * minutes. A child that has exited with a code ends the wait at once instead of using up the
 * tries.
 */
async function answers(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 1800; i += 1) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended (${child.exitCode})`);
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * Starts a script as a child and resolves only when its probe URL answers. PORT and HOST come last
 * in the environment, so they win over the bench's own and over env. The child's stdout is
 * dropped, while its stderr shows in the bench's output.
 */
async function startProcess(script: string, port: number, env: Record<string, string>, probe: string): Promise<Proc> {
  const args = ['--import', 'tsx', script];
  const child = pinned
    ? spawn('taskset', ['-c', serverCores, process.execPath, ...args], {
        env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
    : spawn(process.execPath, args, {
        env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
  // Waits for the exit, not just the signal, because the next engine's server listens on the same
  // port.
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  // Keeps the child from outliving a bench that ends early; an exit handler cannot wait, so it
  // only sends the signal.
  process.once('exit', () => child.kill('SIGTERM'));
  await answers(`http://127.0.0.1:${port}${probe}`, child).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  return { child, stop };
}

/** Resident memory of a process and its children (the workers), in bytes. */
function rss(pid: number): number {
  // An unreadable children list counts as no children, leaving the process's own memory.
  const kids = (() => {
    try {
      return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return [];
    }
  })();
  const own = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  return own + kids.reduce((n, k) => n + rss(k), 0);
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Expects ascending values: of 200, p50 is index 100 and p99 index 198. The minimum keeps p = 100
 * inside the array, and an empty array gives NaN.
 */
const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
/** The server process (taskset runs the program in its own place). */
const serverPid = (p: Proc) => p.child.pid!;

/**
 * Reads resident memory before and after opening CONNECTIONS streams and divides the growth by
 * their number. The pauses let memory settle before each reading, and the second reading is taken
 * while the streams are still open.
 */
async function memory(
  streamUrl: (i: number) => [string, Record<string, string>],
  pid: number,
): Promise<{ before: number; after: number; perConnection: number }> {
  await settle(1500);
  const before = rss(pid);
  const held: HeldStream[] = [];
  for (let i = 0; i < CONNECTIONS; i += 1) {
    const [url, headers] = streamUrl(i);
    held.push(holdStream(url, headers, () => {}));
    // Opens in batches of 100, each ready before the next begins, so the server never faces all
    // the connects at once. The wait after the loop covers an incomplete last batch, such as the
    // final 50 of 1050.
    if (i % 100 === 99) await Promise.all(held.slice(-100).map((h) => h.ready));
  }
  await Promise.all(held.map((h) => h.ready));
  await settle(2000);
  const after = rss(pid);
  for (const h of held) h.close();
  await settle(500);
  return { before, after, perConnection: (after - before) / CONNECTIONS };
}

interface Latency {
  sent: number;
  arrived: number;
  p50: number;
  p99: number;
  /** events that came before their send's reply */
  early: number;
}

/**
 * Opens both parties' streams, then sends RATE messages a second for SECONDS, alternating who
 * writes; each message's text names it, so its arrival is matched to its reply.
 */
async function latency(
  base: string,
  pairs: BenchPair[],
  send: (pair: BenchPair, fromA: boolean, text: string) => Promise<Response>,
  streamOf: (userIndex: number) => [string, Record<string, string>],
): Promise<Latency> {
  // Both maps are keyed by the message text, m-0, m-1 and so on. Only sends with an ok reply enter
  // replyAt, so refused ones do not count as sent.
  const replyAt = new Map<string, number>();
  const arriveAt = new Map<string, number>();
  const held: HeldStream[] = [];
  const onEvent = (name: string, data: string, at: number) => {
    if (name !== 'message') return;
    // The text sits under "message" or "text" depending on the server measured. The pattern needs
    // JSON without spaces after the colon.
    const text = /"(?:message|text)":"(m-\d+)"/.exec(data)?.[1];
    // One handler serves all the streams, so a text may be seen more than once; the first arrival
    // is kept.
    if (text && !arriveAt.has(text)) arriveAt.set(text, at);
  };
  for (let i = 0; i < pairs.length * 2; i += 1) {
    const [url, headers] = streamOf(i);
    held.push(holdStream(url, headers, onEvent));
  }
  // No message goes out before every stream is ready, or its event could be missed.
  await Promise.all(held.map((h) => h.ready));
  const total = RATE * SECONDS;
  const started = performance.now();
  const sends: Promise<void>[] = [];
  for (let n = 0; n < total; n += 1) {
    // Due times count from the start, not from the previous send, so delays do not add up: at 100
    // a second message 250 is due at 2500 ms. A late send goes out without waiting, which brings
    // the rate back.
    const due = started + (n * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 1) await settle(wait);
    const pair = pairs[n % pairs.length];
    const text = `m-${n}`;
    // Not awaited here, so a slow reply does not hold back later sends. The writer changes after
    // each full pass over the pairs: with 200 pairs, a writes messages 0 to 199 and b 200 to 399.
    sends.push(
      send(pair, Math.floor(n / pairs.length) % 2 === 0, text).then(async (res) => {
        // The reply counts as received once its whole body has been read.
        await res.arrayBuffer();
        if (res.ok) replyAt.set(text, performance.now());
        else console.log(`  send ${text} answered ${res.status}`);
      }),
    );
  }
  await Promise.all(sends);
  const until = performance.now() + 5000;
  // Gives late events up to five seconds, ending sooner when there are as many arrivals as ok
  // replies.
  while (arriveAt.size < replyAt.size && performance.now() < until) await settle(50);
  for (const h of held) h.close();
  const times: number[] = [];
  let early = 0;
  for (const [text, reply] of replyAt) {
    const at = arriveAt.get(text);
    // A message that never arrived has no time to add; it shows only as arrived being below sent.
    if (at === undefined) continue;
    if (at < reply) early += 1;
    // An event that beats its reply counts as 0 ms, not as a negative time, and is tallied in
    // early.
    times.push(Math.max(0, at - reply));
  }
  times.sort((a, b) => a - b);
  void base;
  return { sent: replyAt.size, arrived: times.length, p50: pct(times, 50), p99: pct(times, 99), early };
}

const row = (name: string, l: Latency) =>
  `${name.padEnd(30)} ${String(l.arrived).padStart(5)}/${String(l.sent).padEnd(5)} p50 ${l.p50.toFixed(1).padStart(6)} ms   p99 ${l.p99.toFixed(1).padStart(6)} ms   (${l.early} came before their reply)`;

export default async function liveBench(): Promise<void> {
  mkdirSync(DIR, { recursive: true });
  console.log(
    `machine: ${cores} cores, load average ${os.loadavg()[0].toFixed(2)} at the start; server on cores ${pinned ? serverCores : 'any'}, load on ${pinned ? loadCores : 'any'}`,
  );
  console.log(`${SECONDS} s at ${RATE} messages/s between ${PAIRS} pairs; ${CONNECTIONS} connections for the memory figure\n`);

  // the bare baseline, beside the server
  const bare = await startProcess('bench/bare-live.ts', BARE_PORT, {}, '/bare');
  const bareUrl = `http://127.0.0.1:${BARE_PORT}`;
  const bareMemory = await memory((i) => [`${bareUrl}/events?u=${i}`, {}], serverPid(bare));
  // The ids equal the stream indexes: pair 3 has ids 6 and 7 and listens on u=6 and u=7, so a
  // message sent to an id reaches that party's stream.
  const fakePairs = Array.from({ length: PAIRS }, (_, i) => ({ a: { id: 2 * i, token: '' }, b: { id: 2 * i + 1, token: '' }, secret: '' }));
  const bareLatency = await latency(
    bareUrl,
    fakePairs,
    (p, fromA, text) => postJson(`${bareUrl}/send`, { to: String(fromA ? p.b.id : p.a.id), text }),
    (i) => [`${bareUrl}/events?u=${i}`, {}],
  );
  await bare.stop();

  const results: [string, Latency][] = [['bare Node baseline', bareLatency]];
  let serverMemory: Awaited<ReturnType<typeof memory>> | null = null;
  const pgBin = findPostgresBin();
  // url gives null for SQLite; the PostgreSQL row is there only when its binaries are found, and
  // its server is started when its turn comes.
  const engines: { name: string; workers: number; url: () => Promise<{ url: string; stop(): void }> | null }[] = [
    { name: 'SQLite, 1 worker', workers: 1, url: () => null },
    { name: 'SQLite, 4 workers', workers: 4, url: () => null },
    ...(pgBin ? [{ name: 'PostgreSQL, 4 workers', workers: 4, url: () => startPostgres(pgBin) }] : []),
  ];
  for (const engine of engines) {
    const pg = await engine.url();
    // Both SQLite runs share one directory, so the second finds the pairs the first one made.
    const dataDir = path.join(DIR, pg ? 'postgres' : 'sqlite');
    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      WORKERS: String(engine.workers),
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
      DATABASE_URL: pg?.url ?? '',
      DEMO_PASSWORD: 'bench-live-demo-pass',
      ...(engine.workers === 1 ? { UV_THREADPOOL_SIZE: '4' } : {}),
    };
    const server = await startProcess('server/src/main.ts', APP_PORT, env, '/velmora_api/getStates');
    const db = openDatabase({ databaseUrl: pg?.url, sqliteFile: path.join(dataDir, 'velmora.db') });
    const pairs = await benchPairs(db, PAIRS);
    await db.destroy();
    const api = `http://127.0.0.1:${APP_PORT}/velmora_api/`;
    // Flattened in pair order, a before b, so index i is the same user for the streams, the
    // headers and the addresses.
    const users = pairs.flatMap((p) => [p.a, p.b]);
    // each user on an address of its own, as people are (the server trusts X-Forwarded-For here)
    const from = (i: number) => `10.77.${Math.floor(i / 250)}.${(i % 250) + 1}`;
    // Indexes wrap around the users: 1000 connections over 400 users give the first 200 three
    // streams each and the rest two.
    const headersOf = (i: number) => ({
      authorization: `Bearer ${users[i % users.length].token}`,
      'x-forwarded-for': from(i % users.length),
    });
    // Measured before the latency run, so its streams and messages have not yet added to the
    // process's memory.
    if (engine.workers === 1 && !pg) serverMemory = await memory((i) => [`${api}eventStreamAPI`, headersOf(i)], serverPid(server));
    const result = await latency(
      api,
      pairs,
      (p, fromA, text) => {
        const [sender, to] = fromA ? [p.a, p.b] : [p.b, p.a];
        // Finds the sender by object identity, which works because users holds the very objects of
        // pairs.
        const index = users.indexOf(sender);
        return postJson(
          `${api}sendMessageAPI`,
          { from_user_id: sender.id, to_user_id: to.id, message: text, secret_id: p.secret },
          headersOf(index),
        );
      },
      (i) => [`${api}eventStreamAPI`, headersOf(i)],
    );
    results.push([engine.name, result]);
    await server.stop();
    // Stopped after the server that uses it.
    pg?.stop();
    console.log(`  measured ${engine.name}; load average ${os.loadavg()[0].toFixed(2)}`);
  }

  console.log(`\nmemory of ${CONNECTIONS} open event connections (resident, whole process)`);
  console.log(
    `bare Node baseline             ${mb(bareMemory.before)} -> ${mb(bareMemory.after)}: ${kb(bareMemory.perConnection)} a connection`,
  );
  if (serverMemory) {
    console.log(
      `server, SQLite, 1 worker       ${mb(serverMemory.before)} -> ${mb(serverMemory.after)}: ${kb(serverMemory.perConnection)} a connection (${(serverMemory.perConnection / bareMemory.perConnection).toFixed(2)}x the bare)`,
    );
  }
  console.log("\nfrom sendMessageAPI's reply to the event on the recipient's stream (arrived/sent)");
  for (const [name, l] of results) console.log(row(name, l));
  console.log(`\nload average at the end ${os.loadavg()[0].toFixed(2)} (the bench's own processes included)`);
}
