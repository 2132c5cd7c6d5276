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
import { nowIso } from '../time.ts';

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

export function isCrawler(userAgent: string | undefined): boolean {
  return !!userAgent && CRAWLER.test(userAgent);
}

const SEEN_LIMIT = 100_000;

export class AudienceBuffer {
  private pending: Look[] = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** looks this process already took today: spares the database the repeats */
  private seen = new Set<string>();
  private seenDay = '';
  /** today's hash of each visitor address seen: a keyed hash on every view costs more than the rest of a kept reply */
  private visitorKeys = new Map<string, string>();
  private visitorDay = '';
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

  /**
   * The viewer a look counts for, or null when it counts nothing: HEAD requests and
   * crawlers. Visitors are told apart by a keyed hash of their address that changes daily.
   */
  viewerKey(req: FastifyRequest, viewerId: number | null): string | null {
    if (req.method !== 'GET' && req.method !== 'POST') return null;
    if (isCrawler(req.headers['user-agent'])) return null;
    if (viewerId !== null) return `u${viewerId}`;
    const day = today();
    if (day !== this.visitorDay || this.visitorKeys.size >= SEEN_LIMIT) {
      this.visitorKeys.clear();
      this.visitorDay = day;
    }
    let key = this.visitorKeys.get(req.ip);
    if (key === undefined) {
      key = `a${createHmac('sha256', this.salt).update(`${day}|${req.ip}`).digest('base64url').slice(0, 22)}`;
      this.visitorKeys.set(req.ip, key);
    }
    return key;
  }

  /** Notes a look of the request; nothing is written now. The owner's own looks never count. */
  note(req: FastifyRequest, look: Omit<Look, 'viewer'>): void {
    if (look.actorId !== null && look.actorId === look.ownerId) return;
    const viewer = this.viewerKey(req, look.actorId);
    if (viewer === null) return;
    this.add({ ...look, viewer });
  }

  add(look: Look): void {
    const day = today();
    if (day !== this.seenDay || this.seen.size >= SEEN_LIMIT) {
      this.seen.clear();
      this.seenDay = day;
    }
    const key = `${look.kind}|${objectOf(look)}|${look.viewer}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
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
    const day = today();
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

const today = (): string => nowIso().slice(0, 10);
const objectOf = (look: Look): number => (look.kind === 'profile_view' ? look.ownerId : (look.projectId ?? 0));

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
