// A small load generator: N concurrent workers send one kind of request until a fixed
// count is reached or the time is up, over kept-alive connections (Node's fetch).
export interface LoadOptions {
  requests: number;
  concurrency: number;
  /** stop early when this much time has passed */
  maxMs: number;
}

export interface LoadResult {
  name: string;
  done: number;
  failed: number;
  seconds: number;
  perSecond: number;
  p50ms: number;
  p99ms: number;
}

/** `send` makes one request and resolves to its HTTP status. */
export async function load(name: string, send: (i: number) => Promise<number>, opts: LoadOptions): Promise<LoadResult> {
  const latencies: number[] = [];
  let started = 0;
  let failed = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (started < opts.requests && performance.now() - t0 < opts.maxMs) {
      const i = started;
      started += 1;
      const s = performance.now();
      try {
        const status = await send(i);
        if (status < 200 || status > 299) failed += 1;
      } catch {
        failed += 1;
      }
      latencies.push(performance.now() - s);
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency }, worker));
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { name, done: latencies.length, failed, seconds, perSecond: latencies.length / seconds, p50ms: at(0.5), p99ms: at(0.99) };
}

export function printResults(results: LoadResult[], baseline: LoadResult): void {
  const rows = results.map((r) => ({
    target: r.name,
    requests: r.done,
    failed: r.failed,
    'req/s': Math.round(r.perSecond),
    'vs bare': `${(r.perSecond / baseline.perSecond).toFixed(2)}x`,
    'p50 ms': r.p50ms.toFixed(2),
    'p99 ms': r.p99ms.toFixed(2),
  }));
  console.table(rows);
}
