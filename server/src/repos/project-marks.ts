// A user's like or bookmark of a project, and the project's counter of them. The counter
// moves only when a row really appears or disappears, inside the same transaction, so
// repeated or concurrent toggles keep it equal to the number of rows.
import { sql, type RawBuilder } from 'kysely';
import { sqliteHandle, type Db } from '../db/connect.ts';
import { writeGroups, type Prepared } from '../db/grouped-writes.ts';
import { keptQuery } from '../db/kept-query.ts';
import { projectIsPublic } from './cards.ts';
import { publicProjectOwner } from './public-records.ts';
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

const owners = new WeakMap<Db, (projectId: number) => Promise<{ user_id: number }[]>>();

/** The project's owner, or undefined for an unknown project. */
export async function projectOwner(db: Db, projectId: number): Promise<number | undefined> {
  let read = owners.get(db);
  if (!read) {
    read = keptQuery<{ user_id: number }>(db, 'select user_id from projects where id = ?');
    owners.set(db, read);
  }
  const [row] = await read(projectId);
  return row === undefined ? undefined : Number(row.user_id);
}

/**
 * Sets or clears the mark. On SQLite it joins the writes grouped in this turn (one commit for
 * all, see db/grouped-writes.ts); on PostgreSQL it is one statement, one round trip. Both keep
 * the counter equal to the rows and count the audience event as the transaction below does.
 */
export function setProjectMark(
  db: Db,
  kind: MarkKind,
  userId: number,
  projectId: number,
  ownerId: number,
  on: boolean,
): Promise<MarkResult> {
  const sqlite = sqliteHandle(db);
  if (sqlite) return writeGroups(db, sqlite).run((prepared) => markNow(prepared, kind, userId, projectId, ownerId, on));
  return markInOneStatement(db, kind, userId, projectId, ownerId, on).then((r) => r.result);
}

function markNow(prepared: Prepared, kind: MarkKind, userId: number, projectId: number, ownerId: number, on: boolean): MarkResult {
  const { table, counter, audience } = TABLES[kind];
  const now = nowIso();
  const changed = on
    ? prepared(`insert into ${table} (user_id, project_id, created_at) values (?, ?, ?) on conflict (user_id, project_id) do nothing`).run(
        userId,
        projectId,
        now,
      ).changes > 0
    : prepared(`delete from ${table} where user_id = ? and project_id = ?`).run(userId, projectId).changes > 0;
  if (changed) {
    prepared(`update projects set ${counter} = ${counter} ${on ? '+' : '-'} 1 where id = ?`).run(projectId);
    // nobody is counted in their own audience
    if (on && userId !== ownerId)
      prepared('insert into audience_events (kind, owner_id, project_id, actor_id, occurred_at) values (?, ?, ?, ?, ?)').run(
        audience,
        ownerId,
        projectId,
        userId,
        now,
      );
  }
  const row = prepared(`select ${counter} as count from projects where id = ?`).get(projectId) as { count: number } | undefined;
  return { status: on ? 1 : 0, changed, count: Number(row?.count ?? 0) };
}

/**
 * A like or bookmark from a user, on a project the public may see; undefined, with nothing
 * written, for any other. On PostgreSQL the look-up of the project and its owner is part of
 * the one statement, one round trip fewer for the most frequent write.
 */
export async function markPublicProject(
  db: Db,
  kind: MarkKind,
  userId: number,
  projectId: number,
  on: boolean,
): Promise<MarkResult | undefined> {
  if (sqliteHandle(db)) {
    const ownerId = await publicProjectOwner(db, projectId);
    return ownerId === undefined ? undefined : setProjectMark(db, kind, userId, projectId, ownerId, on);
  }
  const target = sql`select p.user_id from projects p where p.id = ${projectId} and ${projectIsPublic}`;
  const rows = await markInOneStatement(db, kind, userId, projectId, target, on);
  return Number(rows.found) > 0 ? rows.result : undefined;
}

async function markInOneStatement(
  db: Db,
  kind: MarkKind,
  userId: number,
  projectId: number,
  /** the owner, or a query for the project's owner that finds nothing when it must not be marked */
  owner: number | RawBuilder<unknown>,
  on: boolean,
): Promise<{ found: string | number; result: MarkResult }> {
  const { table, counter, audience } = TABLES[kind];
  const t = sql.table(table);
  const c = sql.ref(counter);
  const now = nowIso();
  const ownerQuery = typeof owner === 'number' ? sql`select ${owner}::integer as user_id` : owner;
  // The statement sees the tables as they were before it: the count after is the updated row's,
  // or the row as it stood when nothing changed.
  const change = on
    ? sql`insert into ${t} (user_id, project_id, created_at) select ${userId}, ${projectId}, ${now} where exists (select 1 from target)
          on conflict (user_id, project_id) do nothing returning 1 as one`
    : sql`delete from ${t} where user_id = ${userId} and project_id = ${projectId} and exists (select 1 from target) returning 1 as one`;
  // nobody is counted in their own audience
  const heard = on
    ? sql`, heard as (insert into audience_events (kind, owner_id, project_id, actor_id, occurred_at)
            select ${audience}, target.user_id, ${projectId}, ${userId}, ${now} from target
            where target.user_id <> ${userId} and exists (select 1 from changed))`
    : sql``;
  const { rows } = await sql<{ found: string | number; changed: string | number; count: string | number }>`
    with target as (${ownerQuery}),
    changed as (${change}),
    counted as (update projects set ${c} = ${c} ${sql.raw(on ? '+' : '-')} 1
                 where id = ${projectId} and exists (select 1 from changed) returning ${c} as count)
    ${heard}
    select (select count(*) from target) as found,
           (select count(*) from changed) as changed,
           coalesce((select count from counted), (select ${c} from projects where id = ${projectId})) as count`.execute(db);
  const changed = Number(rows[0]?.changed ?? 0) > 0;
  return { found: rows[0]?.found ?? 0, result: { status: on ? 1 : 0, changed, count: Number(rows[0]?.count ?? 0) } };
}
