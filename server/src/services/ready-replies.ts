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

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

export interface ReadyReply<T> {
  version: number;
  value: T;
  bodies: Record<Encoding, Buffer>;
}

/** The cached replies under one version number (a row of cache_versions). */
export class ReadyReplies<T> {
  private entries = new Map<string, ReadyReply<T>>();
  private building = new Map<string, Promise<ReadyReply<T>>>();
  /** how many times a reply was read from the tables */
  builds = 0;

  constructor(
    private readonly db: Db,
    private readonly versionName: 'directory' | 'featured_projects',
  ) {}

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

  private async version(): Promise<number> {
    const row = await this.db.selectFrom('cache_versions').select('version').where('name', '=', this.versionName).executeTakeFirst();
    return Number(row?.version ?? 0);
  }

  // The version is read before the value, so a change made meanwhile leaves the entry
  // older than the database says and the next request reads again.
  private async build(key: string, version: number, read: () => Promise<T>, shape: (value: T) => unknown): Promise<ReadyReply<T>> {
    this.builds += 1;
    const value = await read();
    const json = Buffer.from(JSON.stringify(shape(value)));
    const [br, gzipped] = await Promise.all([
      brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
      gz(json, { level: 6 }),
    ]);
    const entry: ReadyReply<T> = { version, value, bodies: { br, gzip: gzipped, identity: json } };
    this.entries.set(key, entry);
    return entry;
  }
}

/** The best of brotli, gzip and none that the client accepts (a q of 0 refuses). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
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

/** Sends the ready bytes of the entry in the encoding the client takes best. */
export function sendEntry(req: FastifyRequest, reply: FastifyReply, entry: ReadyReply<unknown>): FastifyReply {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(entry.bodies[encoding]);
}

/** The visitor's cards with the viewer's follow states laid over them. */
export function withFollows(cards: ProfessionalCard[], followed: Set<number>): ProfessionalCard[] {
  return cards.map((c) => (followed.has(Number(c.user_id)) ? { ...c, follow_status: 1 } : c));
}
