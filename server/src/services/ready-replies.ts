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
import { keptQuery } from '../db/kept-query.ts';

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

/** Reads one cache version (on every request for a ready reply, so a kept query). */
function versionReader(db: Db, name: VersionName): () => Promise<number> {
  const read = keptQuery<{ version: number }>(db, 'select version from cache_versions where name = ?');
  return async () => Number((await read(name))[0]?.version ?? 0);
}

/** The cached replies under one version number (a row of cache_versions). */
export class ReadyReplies<T> {
  private entries = new Map<string, ReadyReply<T>>();
  private building = new Map<string, Promise<ReadyReply<T>>>();
  private readonly version: () => Promise<number>;
  /** how many times a reply was read from the tables */
  builds = 0;

  constructor(db: Db, versionName: VersionName) {
    this.version = versionReader(db, versionName);
  }

  /** The reply for `key`; `read` fetches its value, `shape` makes the body from it. */
  async get(key: string, read: () => Promise<T>, shape: (value: T) => unknown = (v) => v): Promise<ReadyReply<T>> {
    const version = await this.version();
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
    return entry;
  }
}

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
const picked = new Map<string, Encoding>();

function encodingFor(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  let encoding = picked.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = pickEncoding(acceptEncoding);
    if (picked.size >= 200) picked.clear();
    picked.set(acceptEncoding, encoding);
  }
  return encoding;
}

/**
 * Sends ready bytes in the encoding the client takes best. The route must be registered with
 * `compress: false`: the bytes are final, and the compression hook would only look them over.
 */
export function sendBodies(req: FastifyRequest, reply: FastifyReply, bodies: ReadyBodies): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (bodies.br === undefined) return reply.send(bodies.identity);
  const encoding = encodingFor(req.headers['accept-encoding']);
  if (encoding === 'identity') return reply.send(bodies.identity);
  reply.header('content-encoding', encoding);
  return reply.send(bodies[encoding]);
}

/**
 * Sends a reply made for this request alone, compressed off the main thread in the one
 * encoding the client takes best (on a route with `compress: false`, as for ready bytes).
 */
export async function sendCompressed(req: FastifyRequest, reply: FastifyReply, body: unknown): Promise<FastifyReply> {
  const json = Buffer.from(JSON.stringify(body));
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = json.length < COMPRESS_FROM_BYTES ? 'identity' : encodingFor(req.headers['accept-encoding']);
  if (encoding === 'identity') return reply.send(json);
  const packed =
    encoding === 'br'
      ? await brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } })
      : await gz(json, { level: 6 });
  return reply.header('content-encoding', encoding).send(packed);
}

/** Sends the ready bytes of the entry in the encoding the client takes best. */
export function sendEntry(req: FastifyRequest, reply: FastifyReply, entry: ReadyReply<unknown>): FastifyReply {
  return sendBodies(req, reply, entry.bodies);
}

/** The visitor's cards with the viewer's follow states laid over them. */
export function withFollows(cards: ProfessionalCard[], followed: Set<number>): ProfessionalCard[] {
  return cards.map((c) => (followed.has(Number(c.user_id)) ? { ...c, follow_status: 1 } : c));
}
