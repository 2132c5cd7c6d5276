// Audience events feed the professionals' insights: who looked at, followed, shared,
// bookmarked or liked what, and when. Call it inside the transaction of the change it records.
import type { Kysely } from 'kysely';
import type { AudienceKind, Database } from '../db/schema.ts';
import { nowIso } from '../shared/time.ts';

export interface AudienceEvent {
  kind: AudienceKind;
  /** the professional whose work it is */
  ownerId: number;
  projectId?: number | null;
  /** the acting user; null for a visitor */
  actorId: number | null;
}

export async function recordAudience(db: Kysely<Database>, e: AudienceEvent): Promise<void> {
  // Nobody is counted in their own audience.
  if (e.actorId !== null && e.actorId === e.ownerId) return;
  await db
    .insertInto('audience_events')
    .values({ kind: e.kind, owner_id: e.ownerId, project_id: e.projectId ?? null, actor_id: e.actorId, occurred_at: nowIso() })
    .execute();
}
