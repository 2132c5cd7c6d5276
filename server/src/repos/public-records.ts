// Looking up what an action acts on, as the public sees it: a project an operator hid, or
// one whose owner is suspended, and an account that is suspended, are not there. Whatever
// the public cannot see, nobody can act on, so every action on a project or an account
// finds it through these.
import type { Db } from '../db/connect.ts';
import { projectIsPublic, userIsPublic } from './cards.ts';

/** The owner of a project the public may see; undefined for a hidden or unknown one. */
export async function publicProjectOwner(db: Db, projectId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('projects as p')
    .select('p.user_id')
    .where('p.id', '=', projectId)
    .where(projectIsPublic)
    .executeTakeFirst();
  return row?.user_id;
}

/** The role of an account the public may see; undefined for a suspended or unknown one. */
export async function publicUserRole(db: Db, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('users as u').select('u.role_id').where('u.id', '=', userId).where(userIsPublic).executeTakeFirst();
  return row?.role_id;
}

/** Whether the project is one the public may see. */
export async function projectIsVisible(db: Db, projectId: number): Promise<boolean> {
  return (await publicProjectOwner(db, projectId)) !== undefined;
}
