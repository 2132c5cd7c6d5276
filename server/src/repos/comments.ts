// Comments on projects and blog posts, each with its author's name and picture.
import type { CommentRecord } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';
import { projectIsVisible } from './public-records.ts';

/**
 * Both lists and insertComment start from this unexecuted select, so a comment has the same fields
 * wherever it is read; the caller adds the filter. The inner join leaves out a comment whose
 * user_id matches no users row.
 */
function commentQuery(db: Db) {
  return db
    .selectFrom('comments as cm')
    .innerJoin('users as u', 'u.id', 'cm.user_id')
    .select(['cm.id as comment_id', 'cm.user_id', 'u.first_name', 'u.last_name', 'u.profile_picture', 'cm.comment', 'cm.created_at']);
}

/** Oldest first, as a conversation reads. */
export function listProjectComments(db: Db, projectId: number): Promise<CommentRecord[]> {
  return commentQuery(db).where('cm.project_id', '=', projectId).orderBy('cm.id').execute();
}

export function listBlogComments(db: Db, blogId: number): Promise<CommentRecord[]> {
  return commentQuery(db).where('cm.blog_id', '=', blogId).orderBy('cm.id').execute();
}

/**
 * Exactly one id is set. Declaring the other as optional undefined lets code read either property
 * without narrowing first.
 */
export type CommentTarget = { projectId: number; blogId?: undefined } | { blogId: number; projectId?: undefined };

/** A blog post, or a project the public may see: a hidden one takes no comments. */
export async function targetExists(db: Db, target: CommentTarget): Promise<boolean> {
  if (target.projectId !== undefined) return projectIsVisible(db, target.projectId);
  const row = await db.selectFrom('blog_posts').select('id').where('id', '=', target.blogId).executeTakeFirst();
  return row !== undefined;
}

/** Stores the comment and returns it as lists show it. */
export async function insertComment(db: Db, userId: number, target: CommentTarget, comment: string): Promise<CommentRecord> {
  const row = await db
    .insertInto('comments')
    .values({ user_id: userId, project_id: target.projectId ?? null, blog_id: target.blogId ?? null, comment, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The insert returns only the id; the author's name and picture come from users, hence this
  // second read.
  return commentQuery(db).where('cm.id', '=', row.id).executeTakeFirstOrThrow();
}
