// Load from the bench's own process with autocannon (never inside the server): one target,
// a number of connections, a duration; several rounds give the median.
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

export interface Target {
  name: string;
  /** requests cycled through, each as Chromium would send it */
  requests: autocannon.Request[];
  /** a set-up module run on each request as it is sent (see builtAsSent, randomized) */
  setup?: autocannon.Request['setupRequest'];
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  /** connection errors, timeouts and non-2xx replies */
  failed: number;
  /** average reply bytes on the wire */
  bytes: number;
  /** replies that took over a second */
  slow: number;
  /** replies received */
  requests: number;
}

export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: 'application/json' };

export function get(name: string, path: string): Target {
  return { name, requests: [{ method: 'GET', path, headers: BROWSER_HEADERS }] };
}

/** The client address of the i-th sender, for X-Forwarded-For (the server trusts it in the bench). */
export const addressOf = (i: number): string => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

/** A POST per body, each from its own address (the server trusts X-Forwarded-For in the bench). */
export function post(name: string, path: string, bodies: unknown[], token?: string): Target {
  return {
    name,
    requests: bodies.map((body, i) => ({
      method: 'POST',
      path,
      body: JSON.stringify(body),
      headers: {
        ...BROWSER_HEADERS,
        'content-type': 'application/json',
        'x-forwarded-for': addressOf(i),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    })),
  };
}

/**
 * The same requests, each built as it is sent. autocannon builds every request of a
 * connection when it makes the connection, after it has already sent that connection's
 * first request and started its clock: with 200 connections and hundreds of bodies that is
 * seconds of building, which the first replies would count as the server's time.
 */
export function builtAsSent(target: Target): Target {
  return { ...target, setup: REQUEST_BUILT_AS_SENT };
}

/** The target's requests remade as each is sent by a set-up module of bench/ (a file, as the load threads take one). */
export function randomized(target: Target, module: string): Target {
  return { ...target, setup: setupModule(module) };
}

const setupModule = (name: string) => fileURLToPath(new URL(name, import.meta.url)) as unknown as autocannon.Request['setupRequest'];
const REQUEST_BUILT_AS_SENT = setupModule('./request-built-as-sent.cjs');
const CLIENT_SKIPS_BODIES = setupModule('./client-skips-bodies.cjs') as unknown as autocannon.Options['setupClient'];

/** The bytes of the target's first reply body as they came over the wire, still compressed. */
export function wireBytes(base: string, target: Target): Promise<number> {
  const first = target.requests[0];
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(first?.path ?? '/', base), { method: first?.method ?? 'GET', headers: first?.headers }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () => resolve(n));
    });
    req.on('error', reject);
    req.end(first?.body);
  });
}

export async function hammer(base: string, target: Target, connections: number, seconds: number, workers = 0): Promise<Figures> {
  // replies are seen one by one only when the load runs in this thread
  let slow = workers > 1 ? NaN : 0;
  const requests = target.setup ? target.requests.map((r) => ({ ...r, setupRequest: target.setup })) : target.requests;
  const r = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        url: base,
        connections,
        duration: seconds,
        requests,
        setupClient: CLIENT_SKIPS_BODIES,
        timeout: 10,
        ...(workers > 1 ? { workers } : {}),
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    run.on('response', (_client, _status, _bytes, took) => {
      if (took > 1000) slow += 1;
    });
  });
  // With the load in threads only the slowest reply is known: none over a second is still a count.
  if (workers > 1 && r.latency.max <= 1000) slow = 0;
  const done = r['2xx'] + r.non2xx;
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    failed: r.errors + r.timeouts + r.non2xx,
    bytes: done ? r.throughput.total / done : 0,
    slow,
    requests: done,
  };
}

export function median(runs: Figures[]): Figures {
  const sorted = [...runs].sort((a, b) => a.rps - b.rps);
  const mid = sorted[Math.floor(sorted.length / 2)];
  const sum = (k: 'failed' | 'slow') => runs.reduce((n, r) => n + r[k], 0);
  return { ...mid, failed: sum('failed'), slow: sum('slow'), max: Math.max(...runs.map((r) => r.max)) };
}

export const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
export const kb = (v: number) => (v >= 1024 * 1024 ? `${(v / 1024 / 1024).toFixed(2)} MB` : `${(v / 1024).toFixed(1)} KB`);
