// Load from the bench's own process with autocannon (never inside the server): one target,
// a number of connections, a duration; several rounds give the median.
import autocannon from 'autocannon';

export interface Target {
  name: string;
  /** requests cycled through, each as Chromium would send it */
  requests: autocannon.Request[];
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
}

export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: 'application/json' };

export function get(name: string, path: string): Target {
  return { name, requests: [{ method: 'GET', path, headers: BROWSER_HEADERS }] };
}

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
        'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    })),
  };
}

export async function hammer(base: string, target: Target, connections: number, seconds: number, workers = 0): Promise<Figures> {
  // replies are seen one by one only when the load runs in this thread
  let slow = workers > 1 ? NaN : 0;
  const r = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      { url: base, connections, duration: seconds, requests: target.requests, timeout: 10, ...(workers > 1 ? { workers } : {}) },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    run.on('response', (_client, _status, _bytes, took) => {
      if (took > 1000) slow += 1;
    });
  });
  const done = r['2xx'] + r.non2xx;
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    failed: r.errors + r.timeouts + r.non2xx,
    bytes: done ? r.throughput.total / done : 0,
    slow,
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
