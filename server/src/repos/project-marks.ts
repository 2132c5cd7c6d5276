// A user's like or bookmark of a project, and the project's counter of them. The counter
// moves only when a row really appears or disappears, inside the same transaction, so
// repeated or concurrent toggles keep it equal to the number of rows.
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { recordAudience } from './audience.ts';
import { nowIso } from '../shared/time.ts';

export type MarkKind = 'like' | 'bookmark';

const TABLES = {
  like: { table: 'project_likes', counter: 'likes_count', audience: 'project_like' },
  bookmark: { table: 'bookmarks', counter: 'favourites_count', audience: 'project_bookmark' },
} as const;

export interface MarkResult {
  /** the state after the call: 1 marked, 0 not */
  status: 0 | 1;
  changed: boolean;
  count: number;
}

/** The project's owner, or undefined for an unknown project. */
export async function projectOwner(db: Db, projectId: number): Promise<number | undefined> {
  const row = await db.selectFrom('projects').select('user_id').where('id', '=', projectId).executeTakeFirst();
  return row?.user_id;
}

export async function setProjectMark(
  db: Db,
  kind: MarkKind,
  userId: number,
  projectId: number,
  ownerId: number,
  on: boolean,
): Promise<MarkResult> {
  const { table, counter, audience } = TABLES[kind];
  return db.transaction().execute(async (trx) => {
    let changed: boolean;
    if (on) {
      const res = await trx
        .insertInto(table)
        .values({ user_id: userId, project_id: projectId, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['user_id', 'project_id']).doNothing())
        .executeTakeFirst();
      changed = Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
    } else {
      const res = await trx.deleteFrom(table).where('user_id', '=', userId).where('project_id', '=', projectId).executeTakeFirst();
      changed = Number(res.numDeletedRows) > 0;
    }
    if (changed) {
      await trx
        .updateTable('projects')
        .set({ [counter]: on ? sql`${sql.ref(counter)} + 1` : sql`${sql.ref(counter)} - 1` })
        .where('id', '=', projectId)
        .execute();
      if (on) await recordAudience(trx, { kind: audience, ownerId, projectId, actorId: userId });
    }
    const row = await trx.selectFrom('projects').select(counter).where('id', '=', projectId).executeTakeFirstOrThrow();
    return { status: on ? 1 : 0, changed, count: Number((row as Record<string, unknown>)[counter]) };
  });
}
