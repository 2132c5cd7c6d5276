// Whether a figure of the load bench may be judged at all. Other work on the machine slowed
// the bare route more than the server (14,000 req/s against 27,000 quiet), so a ratio taken
// on a busy machine reads better than the truth: such a row gets no verdict.
import os from 'node:os';
import { ms, type Figures } from './hammer.ts';

// The load average counts every process on the machine, whatever cores this bench may use.
export const MACHINE_CORES = os.cpus().length;
export const BUSY_SHARE = Number(process.env.BENCH_BUSY_SHARE ?? 0.25);
export const BARE_SPREAD = Number(process.env.BENCH_BARE_SPREAD ?? 0.15);

export const load1 = () => os.loadavg()[0];

/** The 1-, 5- and 15-minute load averages, for the title of a table. */
export const loadAverages = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

export interface Row {
  section: string;
  target: string;
  workers: number;
  c: number;
  f: Figures;
  bare?: Figures;
  /**
   * A bare route like the target in what it must cost whatever the server does (its POST body
   * read and parsed, a reply as large), in the same rounds: information, never the verdict.
   */
  alike?: { name: string; f: Figures };
  /** the 1-minute load average while the row was measured (the median of a reading after each round) */
  load: number;
  /** what the bench's own processes add to it: the server's workers and the load threads */
  own: number;
  /** how far the bare route's rate moved between rounds, (max - min) / median */
  bareSpread?: number;
}

/** Why a row's figures may not be judged, or null when they may. */
export function unjudged(r: Row | undefined, withBare = true): string | null {
  if (!r) return 'not measured';
  const others = r.load - r.own;
  if (others > BUSY_SHARE * MACHINE_CORES) return 'not judged: machine busy';
  if (withBare && r.bareSpread !== undefined && r.bareSpread > BARE_SPREAD)
    return `not judged: bare route varied ${Math.round(r.bareSpread * 100)}%`;
  return null;
}
export const loadNote = (r: Row) => `${r.load.toFixed(1)} (bench ${r.own})`;
export const spread = (runs: Figures[]) => {
  const rates = runs.map((f) => f.rps).sort((a, b) => a - b);
  return rates.length < 2 ? 0 : (rates[rates.length - 1] - rates[0]) / rates[Math.floor(rates.length / 2)];
};

/** The columns every table of the load bench starts with: the figures and their ratio to the bare route. */
export function figureColumns(r: Row, ratioDigits: number) {
  return {
    target: r.target,
    workers: r.workers,
    c: r.c,
    'req/s': Math.round(r.f.rps),
    'vs bare': r.bare ? `${(r.f.rps / r.bare.rps).toFixed(ratioDigits)}x` : '',
    p50: ms(r.f.p50),
    p99: ms(r.f.p99),
    max: ms(r.f.max),
    failed: r.f.failed,
  };
}
