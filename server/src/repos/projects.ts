// One project in full: what every visitor sees, and what a signed-in viewer adds of their own.
import { sql } from 'kysely';
import type { PhotoRecord, ProjectCard, ProjectRecord } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { keptQuery } from '../db/kept-query.ts';
import { listProjectComments } from './comments.ts';
import { projectCards, projectIsPublic } from './cards.ts';

export const OTHER_PROJECTS_LIMIT = 10;

async function projectHead(db: Db, projectId: number) {
  return db
    .selectFrom('projects as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('categories as c', 'c.id', 'p.category_id')
    .leftJoin('professions as pr', 'pr.id', 'u.profession_id')
    .select((eb) => [
      'p.id as project_id',
      'p.user_id',
      'p.title',
      'p.description',
      'p.location',
      'p.website',
      'p.collaboration',
      'p.project_url',
      'p.category_id',
      'p.likes_count',
      'p.favourites_count',
      eb.fn.coalesce('c.category_name', sql<string>`''`).as('category_name'),
      eb.fn.coalesce('pr.profession_name', sql<string>`''`).as('profession_name'),
      'u.first_name',
      'u.last_name',
      'u.profile_picture',
      'u.username',
    ])
    .where('p.id', '=', projectId)
    .where(projectIsPublic)
    .executeTakeFirst();
}

export async function listProjectPhotos(db: Db, projectId: number): Promise<PhotoRecord[]> {
  return db
    .selectFrom('project_media')
    .select(['id as site_media_id', 'file_name as media'])
    .where('project_id', '=', projectId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The owner's projects other than this one, newest first. */
export async function listOtherProjects(db: Db, ownerId: number, exceptId: number): Promise<ProjectCard[]> {
  return projectCards(db, (q) =>
    q
      .where('p.user_id', '=', ownerId)
      .where('p.id', '!=', exceptId)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(OTHER_PROJECTS_LIMIT),
  );
}

/** The record with its owner's id as a number, as the server keeps it. */
export type LoadedProject = ProjectRecord & { user_id: number };

/** The project as a visitor sees it (no marks of their own); undefined when the public may not see it. */
export async function loadProjectRecord(db: Db, projectId: number): Promise<LoadedProject | undefined> {
  const head = await projectHead(db, projectId);
  if (!head) return undefined;
  const [media, comments, other_projects] = await Promise.all([
    listProjectPhotos(db, projectId),
    listProjectComments(db, projectId),
    listOtherProjects(db, head.user_id, projectId),
  ]);
  const record: LoadedProject = {
    project_id: head.project_id,
    user_id: head.user_id,
    title: head.title,
    description: head.description,
    location: head.location,
    website: head.website,
    collaboration: head.collaboration,
    project_url: head.project_url,
    category_name: head.category_name,
    media,
    comments,
    other_projects,
    first_name: head.first_name,
    last_name: head.last_name,
    profile_picture: head.profile_picture,
    username: head.username,
    user_profession: { profession_name: head.profession_name },
    like_status: 0,
    likes_count: Number(head.likes_count),
    favourite_status: 0,
    favourites_count: Number(head.favourites_count),
    follow_status: 0,
    contact_status: 0,
  };
  if (head.category_id !== null) record.category_id = head.category_id;
  return record;
}

/** What a signed-in viewer sees of their own on a project's page. */
export interface ViewerMarks {
  like_status: number;
  favourite_status: number;
  follow_status: number;
  contact_status: number;
  /** 1 when the owner accepted the viewer's contact request: their details are shown */
  accepted: number;
}

/** The viewer's marks on a project and its owner, in one query of fixed text. */
export function viewerMarks(db: Db): (projectId: number, ownerId: number, viewerId: number) => Promise<ViewerMarks> {
  const flag = (cond: string) => `case when exists (${cond}) then 1 else 0 end`;
  const read = keptQuery<Record<keyof ViewerMarks, unknown>>(
    db,
    `select ${flag('select 1 from project_likes where project_id = ? and user_id = ?')} as like_status,
            ${flag('select 1 from bookmarks where project_id = ? and user_id = ?')} as favourite_status,
            ${flag('select 1 from follows where followee_id = ? and follower_id = ?')} as follow_status,
            ${flag('select 1 from contact_requests where to_user_id = ? and from_user_id = ? and contact_request_status in (1, 2)')} as contact_status,
            ${flag('select 1 from contact_requests where to_user_id = ? and from_user_id = ? and contact_request_status = 2')} as accepted`,
  );
  return async (projectId, ownerId, viewerId) => {
    const [row] = await read(projectId, viewerId, projectId, viewerId, ownerId, viewerId, ownerId, viewerId, ownerId, viewerId);
    return {
      like_status: Number(row.like_status),
      favourite_status: Number(row.favourite_status),
      follow_status: Number(row.follow_status),
      contact_status: Number(row.contact_status),
      accepted: Number(row.accepted),
    };
  };
}
