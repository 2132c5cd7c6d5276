// The tag lists, as the console keeps them: the shared list that every professional is
// offered, and the free tags professionals typed on their own projects, each with how many
// projects carry it. Moving a tag onto the shared list or off it is audited.
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { recordAudit } from './audit.ts';

export interface TagRow {
  id: number;
  tag_name: string;
  projects: number;
}

export async function listTagsBySharing(db: Db): Promise<{ shared: TagRow[]; free: TagRow[] }> {
  const rows = await db
    .selectFrom('tags as t')
    .leftJoin('project_tags as pt', 'pt.tag_id', 't.id')
    .select(['t.id', 't.tag_name', 't.is_shared', sql<number>`count(pt.project_id)`.as('projects')])
    .groupBy(['t.id', 't.tag_name', 't.is_shared'])
    .orderBy('t.tag_name')
    .execute();
  const row = (r: (typeof rows)[number]): TagRow => ({ id: r.id, tag_name: r.tag_name, projects: Number(r.projects) });
  return { shared: rows.filter((r) => Number(r.is_shared) === 1).map(row), free: rows.filter((r) => Number(r.is_shared) !== 1).map(row) };
}

/** Puts the tag on the shared list or takes it off; false when there is no such tag. */
export async function setTagShared(db: Db, operatorId: number, tagId: number, shared: boolean): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('tags').select(['tag_name', 'is_shared']).where('id', '=', tagId).executeTakeFirst();
    if (!before) return false;
    await trx
      .updateTable('tags')
      .set({ is_shared: shared ? 1 : 0 })
      .where('id', '=', tagId)
      .execute();
    await recordAudit(trx, operatorId, {
      action: shared ? 'tag.share' : 'tag.unshare',
      target: `tag:${tagId}`,
      before: { tag_name: before.tag_name, is_shared: Number(before.is_shared) },
      after: { is_shared: shared ? 1 : 0 },
    });
    return true;
  });
}
