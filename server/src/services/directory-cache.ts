// The two directories answer every professional of a kind at once, which at ten thousand
// professionals is megabytes of JSON. Each process keeps the visitor's reply ready: the
// JSON text and its brotli and gzip forms. Database triggers raise a version number on any
// change the directory shows (a name, a picture, a follower count, a new professional), and
// each request compares that one number, so every process, on any machine, serves the new
// list from the first request after the change.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ProfessionalCard } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { ARCHITECT_PROFESSIONS, DESIGNER_PROFESSIONS, directory, type Directory } from '../repos/home.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type DirectoryKind = 'designers' | 'architects';

const PROFESSIONS: Record<DirectoryKind, readonly number[]> = { designers: DESIGNER_PROFESSIONS, architects: ARCHITECT_PROFESSIONS };

export type Encoding = 'br' | 'gzip' | 'identity';

export interface DirectoryEntry {
  version: number;
  lists: Directory;
  bodies: Record<Encoding, Buffer>;
}

/** The reply's field names for one kind of directory. */
export type Shape = (lists: Directory) => unknown;

export class DirectoryCache {
  private entries = new Map<DirectoryKind, DirectoryEntry>();
  private building = new Map<DirectoryKind, Promise<DirectoryEntry>>();
  /** how many times a list was read from the tables (for tests and the bench) */
  builds = 0;

  constructor(private readonly db: Db) {}

  async get(kind: DirectoryKind, shape: Shape): Promise<DirectoryEntry> {
    const version = await this.version();
    const entry = this.entries.get(kind);
    if (entry && entry.version >= version) return entry;
    // One read of the tables however many requests wait for it.
    let pending = this.building.get(kind);
    if (!pending) {
      pending = this.build(kind, version, shape).finally(() => this.building.delete(kind));
      this.building.set(kind, pending);
    }
    return pending;
  }

  private async version(): Promise<number> {
    const row = await this.db.selectFrom('cache_versions').select('version').where('name', '=', 'directory').executeTakeFirst();
    return Number(row?.version ?? 0);
  }

  // The version is read before the lists, so a change made meanwhile leaves the entry
  // older than the database says and the next request reads again.
  private async build(kind: DirectoryKind, version: number, shape: Shape): Promise<DirectoryEntry> {
    this.builds += 1;
    const lists = await directory(this.db, null, PROFESSIONS[kind]);
    const json = Buffer.from(JSON.stringify(shape(lists)));
    const [br, gzipped] = await Promise.all([
      brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
      gz(json, { level: 6 }),
    ]);
    const entry: DirectoryEntry = { version, lists, bodies: { br, gzip: gzipped, identity: json } };
    this.entries.set(kind, entry);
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
export function sendEntry(req: FastifyRequest, reply: FastifyReply, entry: DirectoryEntry): FastifyReply {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(entry.bodies[encoding]);
}

/** The visitor's cards with the viewer's follow states laid over them. */
export function withFollows(cards: ProfessionalCard[], followed: Set<number>): ProfessionalCard[] {
  return cards.map((c) => (followed.has(Number(c.user_id)) ? { ...c, follow_status: 1 } : c));
}
