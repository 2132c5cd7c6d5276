// Views and shares, counted off the request path. A read only notes the look in memory;
// the buffer writes what it holds in one transaction every few hundred milliseconds, when
// it holds a few hundred looks, and when the server closes. A viewer (a signed-in user, or
// a visitor by a hash of the address) counts once per project or profile per day: the
// audience_daily table decides, so several server processes never count one look twice.
// A crash loses at most the looks not yet written; likes, follows and the rest of the
// user data never pass through here.
import { createHmac } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';
import { boundedMemo } from '../cache/bounded-memo.ts';

export type LookKind = 'project_view' | 'profile_view' | 'project_share';

export interface Look {
  kind: LookKind;
  /** the professional whose work it is */
  ownerId: number;
  /** the project, for project views and shares */
  projectId: number | null;
  /** the signed-in viewer; null for a visitor */
  actorId: number | null;
  /** who counts once a day: see viewerKey */
  viewer: string;
}

export interface AudienceBufferOptions {
  flushMs?: number;
  maxBatch?: number;
}

// Link previews and search engines fetch pages nobody looked at.
const CRAWLER =
  /bot\b|bot\/|crawl|spider|slurp|preview|facebookexternalhit|facebookcatalog|whatsapp|telegram|skypeuri|embedly|vkshare|pinterest|bitlyurl|iframely|outbrain|quora link|nuzzel|flipboard|tumblr/i;

/** User agents repeat (each browser sends the same one every time): the verdict is kept. */
const crawlerVerdict = boundedMemo(500, (userAgent) => CRAWLER.test(userAgent));

export function isCrawler(userAgent: string | undefined): boolean {
  return userAgent ? crawlerVerdict(userAgent) : false;
}

const SEEN_LIMIT = 100_000;
const DAY_MS = 86_400_000;

export class AudienceBuffer {
  private pending: Look[] = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  /**
   * Looks this process already took today, by kind and project or profile: spares the
   * database the repeats. Nested maps, so a repeated look costs two lookups and no new text.
   */
  private seen = new Map<LookKind, Map<number, Set<string>>>();
  private seenCount = 0;
  /** today's hash of each visitor address seen: a keyed hash on every view costs more than the rest of a kept reply */
  private visitorKeys = new Map<string, string>();
  /** the day (UTC) the maps above are for, and when it ends */
  private day = '';
  private dayEnds = 0;
  private readonly flushMs: number;
  private readonly maxBatch: number;

  constructor(
    private readonly db: Db,
    private readonly salt: string,
    opts: AudienceBufferOptions = {},
  ) {
    this.flushMs = opts.flushMs ?? 250;
    this.maxBatch = opts.maxBatch ?? 200;
  }

  /** Today (UTC) as the day column holds it; a new day starts the maps again. */
  private today(): string {
    const now = Date.now();
    if (now >= this.dayEnds || now < this.dayEnds - DAY_MS) {
      this.day = new Date(now).toISOString().slice(0, 10);
      this.dayEnds = Date.parse(`${this.day}T00:00:00Z`) + DAY_MS;
      this.seen.clear();
      this.seenCount = 0;
      this.visitorKeys.clear();
    }
    return this.day;
  }

  /**
   * The viewer a look counts for, or null when it counts nothing: HEAD requests and
   * crawlers. Visitors are told apart by a keyed hash of their address that changes daily.
   */
  viewerKey(req: FastifyRequest, viewerId: number | null): string | null {
    if (req.method !== 'GET' && req.method !== 'POST') return null;
    if (isCrawler(req.headers['user-agent'])) return null;
    if (viewerId !== null) return `u${viewerId}`;
    const day = this.today();
    if (this.visitorKeys.size >= SEEN_LIMIT) this.visitorKeys.clear();
    const ip = req.ip;
    let key = this.visitorKeys.get(ip);
    if (key === undefined) {
      key = `a${createHmac('sha256', this.salt).update(`${day}|${ip}`).digest('base64url').slice(0, 22)}`;
      this.visitorKeys.set(ip, key);
    }
    return key;
  }

  /** Notes a look of the request; nothing is written now. The owner's own looks never count. */
  note(req: FastifyRequest, look: Omit<Look, 'viewer'>): void {
    if (look.actorId !== null && look.actorId === look.ownerId) return;
    const viewer = this.viewerKey(req, look.actorId);
    if (viewer === null || !this.firstToday(look.kind, objectOf(look), viewer)) return;
    this.queue({ ...look, viewer });
  }

  add(look: Look): void {
    if (this.firstToday(look.kind, objectOf(look), look.viewer)) this.queue(look);
  }

  /** Whether this process has not yet taken this look today (and takes it now). */
  private firstToday(kind: LookKind, object: number, viewer: string): boolean {
    this.today();
    if (this.seenCount >= SEEN_LIMIT) {
      this.seen.clear();
      this.seenCount = 0;
    }
    let objects = this.seen.get(kind);
    if (!objects) this.seen.set(kind, (objects = new Map()));
    let viewers = objects.get(object);
    if (!viewers) objects.set(object, (viewers = new Set()));
    if (viewers.has(viewer)) return false;
    viewers.add(viewer);
    this.seenCount += 1;
    return true;
  }

  private queue(look: Look): void {
    this.pending.push(look);
    if (this.pending.length >= this.maxBatch) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.flushMs);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Writes what is held; batches are written one after the other. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending;
    this.pending = [];
    this.writing = this.writing.then(() => (batch.length ? this.write(batch) : undefined));
    return this.writing;
  }

  async close(): Promise<void> {
    await this.flush();
  }

  private async write(batch: Look[]): Promise<void> {
    const day = this.today();
    try {
      await this.db.transaction().execute((trx) => writeLooks(trx, batch, day));
    } catch {
      // One look that can no longer be written (its project just deleted) must not cost the
      // others: write them one by one and drop only what fails.
      for (const look of batch) {
        await this.db
          .transaction()
          .execute((trx) => writeLooks(trx, [look], day))
          .catch(() => undefined);
      }
    }
  }
}

const objectOf = (look: Omit<Look, 'viewer'>): number => (look.kind === 'profile_view' ? look.ownerId : (look.projectId ?? 0));

async function writeLooks(db: Db, looks: Look[], day: string): Promise<void> {
  const at = nowIso();
  const counted: Look[] = [];
  for (const look of looks) {
    const fresh = await db
      .insertInto('audience_daily')
      .values({ kind: look.kind, object_id: objectOf(look), viewer: look.viewer, day })
      .onConflict((oc) => oc.doNothing())
      .returning('day')
      .executeTakeFirst();
    if (!fresh) continue;
    counted.push(look);
    if (look.kind === 'profile_view') {
      await db
        .updateTable('users')
        .set({ views_count: sql`views_count + 1` })
        .where('id', '=', look.ownerId)
        .execute();
    } else {
      const column = look.kind === 'project_view' ? 'views_count' : 'shares_count';
      await db
        .updateTable('projects')
        .set({ [column]: sql`${sql.ref(column)} + 1` })
        .where('id', '=', objectOf(look))
        .execute();
    }
  }
  if (counted.length) {
    await db
      .insertInto('audience_events')
      .values(counted.map((l) => ({ kind: l.kind, owner_id: l.ownerId, project_id: l.projectId, actor_id: l.actorId, occurred_at: at })))
      .execute();
  }
  // Yesterday's rows still decide for looks that straddle midnight; older ones are done.
  await db.deleteFrom('audience_daily').where('day', '<', previousDay(day)).execute();
}

const previousDay = (day: string): string => new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

/** The salt visitors' addresses are hashed with, made by the migration. */
export async function loadAudienceSalt(db: Db): Promise<string> {
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', 'audience_salt').executeTakeFirst();
  if (!row) throw new Error('server_keys has no audience_salt: run the migrations');
  return row.value;
}
