// The two list records that most screens show: a project card and a professional card.
// Callers take the base query, add their own where / order / limit, then map the rows.
import { sql } from 'kysely';
import type { ProfessionalCard, ProjectCard } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';

/**
 * What the public may see: a project an operator has not hidden, whose owner is public (see
 * below). For any query over `projects as p`; every public read of projects uses it.
 */
export const projectIsPublic = sql<boolean>`(p.hidden_at is null and not exists (select 1 from users su where su.id = p.user_id and (su.suspended_at is not null or su.email_verified_at is null)))`;

/**
 * An account the public may see: its address verified (until then nothing of it is listed,
 * so nobody can put a name before everyone without owning an address) and not suspended.
 * For any query over `users as u`.
 */
export const userIsPublic = sql<boolean>`(u.suspended_at is null and u.email_verified_at is not null)`;

/** Public projects with owner and category, aliased `p`, `u`, `c`; the cover comes from withCovers. */
export function projectCardBase(db: Db) {
  return db
    .selectFrom('projects as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('categories as c', 'c.id', 'p.category_id')
    .select((eb) => [
      'p.id as project_id',
      'p.user_id',
      'p.title',
      'p.likes_count',
      'u.first_name',
      'u.last_name',
      eb.fn.coalesce('c.category_name', sql<string>`''`).as('category_name'),
    ])
    .where(projectIsPublic);
}

export type ProjectCardBase = ReturnType<typeof projectCardBase>;
type BaseRow = Omit<ProjectCardRow, 'cover_id' | 'cover_file'>;

/** The first photo (by position, then id) of each row kept, in one query for all of them. */
export async function withCovers<R extends BaseRow>(db: Db, rows: R[]): Promise<(R & Pick<ProjectCardRow, 'cover_id' | 'cover_file'>)[]> {
  if (rows.length === 0) return [];
  const ids = [...new Set(rows.map((r) => r.project_id))];
  const covers = await db
    .selectFrom('project_media as m')
    .select(['m.project_id', 'm.id', 'm.file_name'])
    .where('m.project_id', 'in', ids)
    .where((eb) =>
      eb(
        'm.id',
        '=',
        eb
          .selectFrom('project_media as n')
          .select('n.id')
          .whereRef('n.project_id', '=', 'm.project_id')
          .orderBy('n.position')
          .orderBy('n.id')
          .limit(1),
      ),
    )
    .execute();
  const byProject = new Map(covers.map((c) => [Number(c.project_id), c]));
  return rows.map((r) => {
    const cover = byProject.get(Number(r.project_id));
    return { ...r, cover_id: cover?.id ?? null, cover_file: cover?.file_name ?? null };
  });
}

/**
 * Project cards for a list: `shape` adds the list's where, order and limit to the base
 * query, so the limit applies before any cover is looked up. Two queries for any length.
 */
export async function projectCards(db: Db, shape: (q: ProjectCardBase) => ProjectCardBase): Promise<ProjectCard[]> {
  return (await withCovers(db, await shape(projectCardBase(db)).execute())).map(toProjectCard);
}

/** Public projects with owner, category and cover photo, aliased `p`, `u`, `c`; for single rows. */
export function projectCardQuery(db: Db) {
  return projectCardBase(db).select((eb) => {
    const firstPhoto = () =>
      eb.selectFrom('project_media as m').whereRef('m.project_id', '=', 'p.id').orderBy('m.position').orderBy('m.id').limit(1);
    return [firstPhoto().select('m.id').as('cover_id'), firstPhoto().select('m.file_name').as('cover_file')];
  });
}

export interface ProjectCardRow {
  project_id: number;
  user_id: number;
  title: string;
  likes_count: number;
  first_name: string;
  last_name: string;
  category_name: string;
  cover_id: number | null;
  cover_file: string | null;
}

export function toProjectCard(row: ProjectCardRow): ProjectCard {
  const card: ProjectCard = {
    project_id: row.project_id,
    user_id: row.user_id,
    title: row.title,
    category_name: row.category_name,
    first_name: row.first_name,
    last_name: row.last_name,
    likes_count: Number(row.likes_count),
  };
  if (row.cover_id !== null && row.cover_file) card.media = { site_media_id: row.cover_id, media: row.cover_file };
  return card;
}

/** Public users with profession and the viewer's follow state, aliased `u`. Visitors see follow_status 0. */
export function professionalCardQuery(db: Db, viewerId: number | null) {
  return db
    .selectFrom('users as u')
    .leftJoin('professions as pr', 'pr.id', 'u.profession_id')
    .select((eb) => [
      'u.id as user_id',
      'u.username',
      'u.first_name',
      'u.last_name',
      'u.profile_picture',
      'u.followers_count as followers',
      eb.fn.coalesce('pr.profession_name', sql<string>`''`).as('profession_name'),
      (viewerId === null
        ? sql<number>`0`
        : sql<number>`case when exists (select 1 from follows f where f.followee_id = u.id and f.follower_id = ${viewerId}) then 1 else 0 end`
      ).as('follow_status'),
    ])
    .where(userIsPublic);
}

export interface ProfessionalCardRow {
  user_id: number;
  username: string;
  first_name: string;
  last_name: string;
  profile_picture: string;
  followers: number;
  profession_name: string;
  follow_status: number;
}

export function toProfessionalCard(row: ProfessionalCardRow): ProfessionalCard {
  return {
    user_id: row.user_id,
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    profession_name: row.profession_name,
    profile_picture: row.profile_picture,
    follow_status: Number(row.follow_status),
    followers: Number(row.followers),
  };
}

/** Profession ids: the sign-up form sends these. */
export const PROFESSION = { interiorDesigner: 1, architect: 2, both: 3 } as const;
