// A user's bookmarked projects, as project cards.
import type { ProjectCard } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { projectCardQuery, toProjectCard } from './cards.ts';

/** Newest bookmark first; the project id breaks ties so the order is stable. */
export async function bookmarkedProjects(db: Db, userId: number): Promise<ProjectCard[]> {
  const rows = await projectCardQuery(db)
    .innerJoin('bookmarks as b', 'b.project_id', 'p.id')
    .where('b.user_id', '=', userId)
    .orderBy('b.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
  return rows.map(toProjectCard);
}
