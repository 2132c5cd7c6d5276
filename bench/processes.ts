// Starts the real server (server/src/main.ts) or the bare baseline in a process of its own and
// waits until it answers; the bench's load then comes from outside, as a user's would.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

export interface Running {
  base: string;
  stop(): Promise<void>;
}

async function answers(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

// A bench stopped half-way leaves no server behind.
const children = new Set<ChildProcess>();
const stopAll = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll();
    process.exit(130);
  });
}

/**
 * `cpus` (a taskset list such as "0-6") pins the process and all its threads to those cores,
 * so that the load, pinned to others, never competes with it for a core.
 */
function start(script: string, port: number, env: Record<string, string>, probe: string, cpus?: string): Promise<Running> {
  const node = [process.execPath, '--import', 'tsx', script];
  const [command, ...args] = cpus ? ['taskset', '-c', cpus, ...node] : node;
  const child = spawn(command, args, {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  return answers(base + probe, child, 60_000).then(
    () => ({ base, stop }),
    async (err: unknown) => {
      await stop();
      throw err;
    },
  );
}

export interface ServerSettings {
  dataDir: string;
  workers: number;
  /** the server's log level; unset means its default */
  logLevel?: string;
  /** PostgreSQL in place of the data folder's SQLite file */
  databaseUrl?: string;
  /** the cores the server may use (taskset's list) */
  cpus?: string;
}

export function startServer(port: number, s: ServerSettings): Promise<Running> {
  const env: Record<string, string> = { DATA_DIR: s.dataDir, WORKERS: String(s.workers), TRUST_PROXY: '1' };
  if (s.logLevel) env.LOG_LEVEL = s.logLevel;
  // a database URL left in the bench's own environment must not turn a SQLite row into a PostgreSQL one
  env.DATABASE_URL = s.databaseUrl ?? '';
  return start('server/src/main.ts', port, env, '/velmora_api/getStates', s.cpus);
}

export function startBare(port: number, workers: number, cpus?: string): Promise<Running> {
  return start('bench/bare-server.ts', port, { WORKERS: String(workers) }, '/bare', cpus);
}
