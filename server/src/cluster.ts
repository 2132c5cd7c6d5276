// Several server processes on one machine (the WORKERS setting), sharing one port through
// node:cluster and one database. A process keeps nothing another one needs: view counts go
// through the database's daily table, the directory cache checks a version number the
// database keeps, and the password queue shares out the machine's hashing budget. Rate
// limits are counted per process, so with n workers an address may reach up to n times a
// limit; the password queue bounds what that costs.
//
// The supervising process serves nothing. It starts one worker, which migrates and seeds as a
// single server would; once that one is ready it starts the others, and only when every one
// is ready do they all begin to listen: connections that came while most workers were still
// starting would all land on the few that were up, and wait seconds there. It restarts a
// worker that dies. It also sizes libuv's thread pool, which must be set before the process starts:
// a pool sized from inside a running process is already too late.
import cluster from 'node:cluster';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

export interface ClusterSettings {
  workers: number;
  /** scrypt checks at once in each process */
  hashConcurrency: number;
  threadPool: number;
}

/** What WORKERS, HASH_CONCURRENCY and UV_THREADPOOL_SIZE come to on this machine. */
export function clusterSettings(env: NodeJS.ProcessEnv = process.env, cores = os.availableParallelism()): ClusterSettings {
  const asked = env.WORKERS === 'cores' ? cores : Number(env.WORKERS ?? 1);
  const workers = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, 64) : 1;
  // Each check holds 128 MiB and a thread for a third of a second: a quarter of the cores
  // for the whole machine, shared out between the processes.
  const machineBudget = Math.max(1, Math.floor(cores / 4));
  const hashConcurrency = Number(env.HASH_CONCURRENCY) || Math.max(1, Math.floor(machineBudget / workers));
  // File reads (pictures) keep four threads of their own whatever hashing does.
  const threadPool = Number(env.UV_THREADPOOL_SIZE) || hashConcurrency + 4;
  return { workers, hashConcurrency, threadPool };
}

/** True in the process that should serve: a worker, or a process started with its pool already sized. */
export function servesHere(env: NodeJS.ProcessEnv = process.env): boolean {
  if (cluster.isWorker) return true;
  return clusterSettings(env).workers === 1 && env.UV_THREADPOOL_SIZE !== undefined;
}

/** The first (or only) serving process: the one that prints the start-up lines. */
export function isFirstProcess(): boolean {
  return !cluster.isWorker || process.env.VELMORA_WORKER_INDEX === '0';
}

type Message = { velmora?: 'prepared' | 'serve' | 'live' };

/**
 * In a worker: says that this worker is ready and waits until every worker is, so that all
 * begin to listen together. Elsewhere it returns at once.
 */
export function readyToServe(): Promise<void> {
  if (!cluster.isWorker || !process.send) return Promise.resolve();
  return new Promise((resolve) => {
    const onMessage = (message: Message) => {
      if (message?.velmora !== 'serve') return;
      process.off('message', onMessage);
      resolve();
    };
    process.on('message', onMessage);
    process.send?.({ velmora: 'prepared' } satisfies Message);
  });
}

/**
 * Runs the supervisor: starts the workers with `entry` (the start module's URL) and never
 * resolves; the process ends when the workers have ended.
 */
export function supervise(entry: string): Promise<never> {
  const settings = clusterSettings();
  const env = {
    UV_THREADPOOL_SIZE: String(settings.threadPool),
    HASH_CONCURRENCY: String(settings.hashConcurrency),
    WORKERS: String(settings.workers),
  };
  // With one worker there is nothing to share out, and the supervisor's hand-off of each
  // connection (one at a time, each waiting for the worker's answer) only delays it: under
  // 200 connections made at once on a server just started, the last ones waited over a
  // second for their first reply. That worker takes its connections from the socket itself.
  if (settings.workers === 1) cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec: fileURLToPath(entry) });
  let stopping = false;
  const start = (index: number) => {
    const worker = cluster.fork({ ...env, VELMORA_WORKER_INDEX: String(index) });
    worker.on('exit', (code, signal) => {
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      // The first one failing before it listened is a set-up failure: give up, as one server would.
      if (!listening.has(index)) process.exit(code ?? 1);
      console.error(`worker ${index} ended (${signal ?? code}); starting another`);
      listening.delete(index);
      prepared.delete(index);
      start(index);
    });
    worker.on('message', (message: Message) => {
      // an event one worker announced: the others may hold its recipient's connection
      if (message?.velmora === 'live') {
        for (const w of Object.values(cluster.workers ?? {})) if (w && w !== worker && w.isConnected()) w.send(message);
        return;
      }
      if (message?.velmora !== 'prepared') return;
      prepared.add(index);
      if (index === 0 && !serving) for (let i = 1; i < settings.workers; i += 1) start(i);
      if (serving) worker.send({ velmora: 'serve' } satisfies Message);
      else if (prepared.size === settings.workers) {
        serving = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.send({ velmora: 'serve' } satisfies Message);
      }
    });
    worker.once('listening', () => listening.add(index));
  };
  const listening = new Set<number>();
  const prepared = new Set<number>();
  let serving = false;
  start(0);
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const w of workers) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return new Promise<never>(() => {});
}
