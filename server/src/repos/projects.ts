// One project in full as one viewer sees it.
import { sql } from 'kysely';
import type { PhotoRecord, ProjectCard, ProjectRecord } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { listProjectComments } from './comments.ts';
import { projectCards, projectIsPublic } from './cards.ts';

export const OTHER_PROJECTS_LIMIT = 10;

/** 1 when a row matching the viewer exists; visitors always get 0. */
function viewerFlag(viewerId: number | null, query: ReturnType<typeof sql<number>>) {
  return viewerId === null ? sql<number>`0` : query;
}

async function projectHead(db: Db, projectId: number, viewerId: number | null) {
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
      viewerFlag(
        viewerId,
        sql<number>`case when exists (select 1 from project_likes l where l.project_id = p.id and l.user_id = ${viewerId}) then 1 else 0 end`,
      ).as('like_status'),
      viewerFlag(
        viewerId,
        sql<number>`case when exists (select 1 from bookmarks b where b.project_id = p.id and b.user_id = ${viewerId}) then 1 else 0 end`,
      ).as('favourite_status'),
      viewerFlag(
        viewerId,
        sql<number>`case when exists (select 1 from follows f where f.followee_id = p.user_id and f.follower_id = ${viewerId}) then 1 else 0 end`,
      ).as('follow_status'),
      viewerFlag(
        viewerId,
        sql<number>`case when exists (select 1 from contact_requests r where r.to_user_id = p.user_id and r.from_user_id = ${viewerId} and r.contact_request_status in (1, 2)) then 1 else 0 end`,
      ).as('contact_status'),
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

export async function loadProjectRecord(db: Db, projectId: number, viewerId: number | null): Promise<LoadedProject | undefined> {
  const head = await projectHead(db, projectId, viewerId);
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
    like_status: Number(head.like_status),
    likes_count: Number(head.likes_count),
    favourite_status: Number(head.favourite_status),
    favourites_count: Number(head.favourites_count),
    follow_status: Number(head.follow_status),
    contact_status: Number(head.contact_status),
  };
  if (head.category_id !== null) record.category_id = head.category_id;
  return record;
}
