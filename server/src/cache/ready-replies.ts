// Replies that are the same for every visitor and asked for all the time: the two directories
// (every professional of a kind at once, megabytes of JSON at ten thousand professionals) and
// the featured projects. Each process keeps such a reply ready: the JSON text and its brotli
// and gzip forms. Database triggers raise a version number on any change the reply shows (a
// name, a picture, a follower or like count, a new row), and each request compares that one
// number, so every process, on any machine, serves the new reply from the first request after
// the change.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ProfessionalCard } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { commitWatch } from './commit-watch.ts';
import { keptQuery, keptQueryNow } from '../db/kept-query.ts';
import { API_SAFETY_HEADERS } from '../shared/api-headers.ts';
import { boundedMemo } from './bounded-memo.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** A reply's bytes: always the JSON itself, and its compressed forms when it is worth it. */
export type ReadyBodies = { identity: Buffer } & Partial<Record<Exclude<Encoding, 'identity'>, Buffer>>;

export interface ReadyReply<T> {
  version: number;
  value: T;
  bodies: ReadyBodies;
}

/** Below this a compressed reply saves less than the work of compressing costs. */
export const COMPRESS_FROM_BYTES = 1024;

/** The JSON of `body` with its brotli and gzip forms (none for a short reply). */
export async function readyBodies(body: unknown): Promise<ReadyBodies> {
  const json = Buffer.from(JSON.stringify(body));
  if (json.length < COMPRESS_FROM_BYTES) return { identity: json };
  const [br, gzipped] = await Promise.all([
    brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
    gz(json, { level: 6 }),
  ]);
  return { br, gzip: gzipped, identity: json };
}

type VersionName = 'directory' | 'featured_projects';

const VERSION_SQL = 'select version from cache_versions where name = ?';

/** Reads one cache version (on every request for a ready reply, so a kept query). */
function versionReader(db: Db, name: VersionName): () => Promise<number> {
  const read = keptQuery<{ version: number }>(db, VERSION_SQL);
  return async () => Number((await read(name))[0]?.version ?? 0);
}

/**
 * The same version at once where the engine allows it (SQLite, no transaction open), and
 * without a query while nothing at all has been committed since it was last read.
 */
function versionReaderNow(db: Db, name: VersionName): () => number | undefined {
  const read = keptQueryNow<{ version: number }>(db, VERSION_SQL);
  const watch = commitWatch(db);
  let known: { generation: number; version: number } | undefined;
  return () => {
    // the generation is taken before the read: a commit in between only makes the next request read again
    const generation = watch?.generation();
    if (generation !== undefined && known?.generation === generation) return known.version;
    const rows = read(name);
    if (rows === undefined) return undefined;
    const version = Number(rows[0]?.version ?? 0);
    if (generation !== undefined) known = { generation, version };
    return version;
  };
}

/** The cached replies under one version number (a row of cache_versions). */
export class ReadyReplies<T> {
  private entries = new Map<string, ReadyReply<T>>();
  private building = new Map<string, Promise<ReadyReply<T>>>();
  private readonly version: () => Promise<number>;
  private readonly versionNow: () => number | undefined;
  /** how many times a reply was read from the tables */
  builds = 0;

  constructor(db: Db, versionName: VersionName) {
    this.version = versionReader(db, versionName);
    this.versionNow = versionReaderNow(db, versionName);
  }

  /**
   * The reply for `key` without waiting, when it is ready and as new as the version the
   * database holds this moment; undefined sends the caller to `get`.
   */
  now(key: string): ReadyReply<T> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const version = this.versionNow();
    return version !== undefined && entry.version >= version ? entry : undefined;
  }

  /** The reply for `key`; `read` fetches its value, `shape` makes the body from it. */
  async get(key: string, read: () => Promise<T>, shape: (value: T) => unknown = (v) => v): Promise<ReadyReply<T>> {
    const version = this.versionNow() ?? (await this.version());
    const entry = this.entries.get(key);
    if (entry && entry.version >= version) return entry;
    // One read of the tables however many requests wait for it.
    let pending = this.building.get(key);
    if (!pending) {
      pending = this.build(key, version, read, shape).finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    return pending;
  }

  // The version is read before the value, so a change made meanwhile leaves the entry
  // older than the database says and the next request reads again.
  private async build(key: string, version: number, read: () => Promise<T>, shape: (value: T) => unknown): Promise<ReadyReply<T>> {
    this.builds += 1;
    const value = await read();
    const entry: ReadyReply<T> = { version, value, bodies: await readyBodies(shape(value)) };
    this.entries.set(key, entry);
    void this.compressHarder(key, entry);
    return entry;
  }

  // A reply sent thousands of times between two changes is worth brotli's best once: about a
  // fifth fewer bytes for every reader. It takes too long to keep readers waiting (half a
  // second for a directory of 10,000 projects), so it is made in the background (off the main
  // thread) and takes the place of the quick one if the entry is still current. Past a size it
  // would hold a thread of the pool for seconds, and is left as it is.
  private async compressHarder(key: string, entry: ReadyReply<T>): Promise<void> {
    const json = entry.bodies.identity;
    if (entry.bodies.br === undefined || json.length > BEST_BROTLI_UP_TO_BYTES) return;
    try {
      const best = await brotli(json, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
      });
      if (this.entries.get(key) === entry && best.length < entry.bodies.br.length) entry.bodies = { ...entry.bodies, br: best };
    } catch {
      // the quick bytes stay
    }
  }
}

/** Replies up to this size are compressed again, at brotli's best, once they are ready. */
const BEST_BROTLI_UP_TO_BYTES = 1024 * 1024;

/** The best of brotli, gzip and none that the client accepts (a q of 0 refuses). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Client Accept-Encoding headers repeat (a browser sends the same one each time): the choice is kept. */
const pickedEncoding = boundedMemo(200, pickEncoding);

function encodingFor(acceptEncoding: string | undefined): Encoding {
  return acceptEncoding ? pickedEncoding(acceptEncoding) : 'identity';
}

/**
 * Every header a ready reply carries, by encoding, made once: its own and the API's safety
 * headers. CORS has already said Vary: Origin for the request; it is kept beside the encoding.
 */
const READY_HEADERS: Record<Encoding, Readonly<Record<string, string>>> = {
  identity: Object.freeze({
    'content-type': 'application/json; charset=utf-8',
    vary: 'Origin, Accept-Encoding',
    ...API_SAFETY_HEADERS,
  }),
  br: Object.freeze({
    'content-type': 'application/json; charset=utf-8',
    vary: 'Origin, Accept-Encoding',
    'content-encoding': 'br',
    ...API_SAFETY_HEADERS,
  }),
  gzip: Object.freeze({
    'content-type': 'application/json; charset=utf-8',
    vary: 'Origin, Accept-Encoding',
    'content-encoding': 'gzip',
    ...API_SAFETY_HEADERS,
  }),
};

/**
 * Sends ready bytes in the encoding the client takes best, with all their headers in one go.
 * The route must be registered with `compress: false`: the bytes are final, and the
 * compression hook would only look them over.
 */
export function sendBodies(req: FastifyRequest, reply: FastifyReply, bodies: ReadyBodies): FastifyReply {
  const encoding = bodies.br === undefined ? 'identity' : encodingFor(req.headers['accept-encoding']);
  reply.headers(READY_HEADERS[encoding]);
  reply.safetyHeadersSet = true;
  // Sent from the loop's check phase, after the turn has read every request that came in,
  // rather than from inside the request's own callback: under 100 connections one worker
  // then answers about a third more ready replies (getStates went from 0.72x of a bare
  // route to 0.96x, featured projects and the directory gained too).
  setImmediate(sendNow, reply, bodies[encoding]);
  return reply;
}

function sendNow(reply: FastifyReply, body: Buffer | undefined): void {
  if (!reply.sent) reply.send(body);
}

/**
 * Sends a reply made for this request alone, compressed off the main thread in the one
 * encoding the client takes best (on a route with `compress: false`, as for ready bytes).
 */
export async function sendCompressed(req: FastifyRequest, reply: FastifyReply, body: unknown): Promise<FastifyReply> {
  const json = Buffer.from(JSON.stringify(body));
  const encoding = json.length < COMPRESS_FROM_BYTES ? 'identity' : encodingFor(req.headers['accept-encoding']);
  const packed =
    encoding === 'identity'
      ? json
      : encoding === 'br'
        ? await brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } })
        : await gz(json, { level: 6 });
  reply.headers(READY_HEADERS[encoding]);
  reply.safetyHeadersSet = true;
  return reply.send(packed);
}

/** Sends the ready bytes of the entry in the encoding the client takes best. */
export function sendEntry(req: FastifyRequest, reply: FastifyReply, entry: ReadyReply<unknown>): FastifyReply {
  return sendBodies(req, reply, entry.bodies);
}

/** The visitor's cards with the viewer's follow states laid over them. */
export function withFollows(cards: ProfessionalCard[], followed: Set<number>): ProfessionalCard[] {
  return cards.map((c) => (followed.has(Number(c.user_id)) ? { ...c, follow_status: 1 } : c));
}
