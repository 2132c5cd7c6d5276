// A professional's public profile as one viewer sees it: the record, the featured project,
// all projects and similar professionals. No e-mail, phone or birth date ever leaves here.
import { sql } from 'kysely';
import type { ProfessionalCard, ProjectCard, PublicProfile } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { professionalCardQuery, projectCards, toProfessionalCard, userIsPublic } from './cards.ts';

/**
 * Caps both groups of similar professionals together: four of the same profession leave room for
 * two others.
 */
export const SIMILAR_LIMIT = 6;

/**
 * Applies no userIsPublic condition, unlike publicUserRole, so undefined here means only that no
 * user has this id.
 */
export async function userRole(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('role_id').where('id', '=', id).executeTakeFirst();
  return row?.role_id;
}

/**
 * Tests for null and undefined rather than falsiness, so 0 becomes '0' and not an empty string.
 */
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * The two ids travel beside the profile because the public record carries only the profession's
 * name; they fit the parameters of featuredProject and similarProfessionals, and null means none
 * is set.
 */
export interface ProfileHead {
  profile: PublicProfile;
  professionId: number | null;
  featuredProjectId: number | null;
}

/**
 * With a null viewerId both status columns are the constant 0 and neither reports nor follows is
 * looked at. Likes are summed from the projects' counters on each read, while followers come from
 * a counter stored on the user. The left joins keep a user who has no profession or city.
 */
export async function loadPublicProfile(db: Db, username: string, viewerId: number | null): Promise<ProfileHead | undefined> {
  const u = await db
    .selectFrom('users as u')
    .leftJoin('professions as pr', 'pr.id', 'u.profession_id')
    .leftJoin('cities as ci', 'ci.id', 'u.city_id')
    .select((eb) => [
      'u.id',
      'u.role_id',
      'u.username',
      'u.first_name',
      'u.last_name',
      'u.profile_picture',
      'u.profession_id',
      'u.featured_project_id',
      'u.followers_count',
      'u.website',
      'u.focus_areas',
      'u.education',
      'u.awards',
      'u.office_address',
      'u.company_name',
      'u.twitter',
      'u.facebook',
      'u.pinterest',
      'u.instagram',
      'u.vimeo',
      'u.youtube',
      eb.fn.coalesce('pr.profession_name', sql<string>`''`).as('profession_name'),
      eb.fn.coalesce('ci.city_name', sql<string>`''`).as('city_name'),
      eb
        .selectFrom('projects as p')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('p.likes_count'), sql<number>`0`).as('n'))
        .whereRef('p.user_id', '=', 'u.id')
        .as('likes_count'),
      (viewerId === null
        ? sql<number>`0`
        : sql<number>`case when exists (select 1 from reports r where r.profile_id = u.id and r.user_id = ${viewerId}) then 1 else 0 end`
      ).as('report_status'),
      (viewerId === null
        ? sql<number>`0`
        : sql<number>`case when exists (select 1 from follows f where f.followee_id = u.id and f.follower_id = ${viewerId}) then 1 else 0 end`
      ).as('follow_status'),
    ])
    .where('u.username', '=', username)
    .where(userIsPublic)
    .executeTakeFirst();
  // An unknown username and an account that fails userIsPublic end alike, so the caller cannot
  // tell them apart.
  if (!u) return undefined;
  // Fields are copied one by one, so a newly selected column stays out of the public record until
  // it is added here. Number() is needed because the PostgreSQL driver can return sums as strings.
  const profile: PublicProfile = {
    user_id: u.id,
    role_id: u.role_id,
    username: str(u.username),
    first_name: str(u.first_name),
    last_name: str(u.last_name),
    profile_picture: str(u.profile_picture),
    profession_name: str(u.profession_name),
    likes_count: Number(u.likes_count ?? 0),
    followers: Number(u.followers_count ?? 0),
    city_name: str(u.city_name),
    website: str(u.website),
    focus_areas: str(u.focus_areas),
    education: str(u.education),
    awards: str(u.awards),
    office_address: str(u.office_address),
    company_name: str(u.company_name),
    twitter: str(u.twitter),
    facebook: str(u.facebook),
    pinterest: str(u.pinterest),
    instagram: str(u.instagram),
    vimeo: str(u.vimeo),
    youtube: str(u.youtube),
    report_status: Number(u.report_status),
    follow_status: Number(u.follow_status),
  };
  return { profile, professionId: u.profession_id, featuredProjectId: u.featured_project_id };
}

/** Every project of the user, newest first. */
export async function listUserProjects(db: Db, userId: number): Promise<ProjectCard[]> {
  // The id breaks ties between projects created at the same instant, which keeps the order stable.
  return projectCards(db, (q) => q.where('p.user_id', '=', userId).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc'));
}

/** The featured project when it is one of the user's own. */
export async function featuredProject(db: Db, userId: number, projectId: number | null): Promise<ProjectCard | undefined> {
  if (projectId === null) return undefined;
  // The user_id condition makes the id of someone else's project match nothing, leaving card
  // undefined.
  const [card] = await projectCards(db, (q) => q.where('p.id', '=', projectId).where('p.user_id', '=', userId));
  return card;
}

/** Other professionals, those of the same profession first; never the viewer or the profile. */
export async function similarProfessionals(
  db: Db,
  userId: number,
  professionId: number | null,
  viewerId: number | null,
): Promise<ProfessionalCard[]> {
  // Builds a fresh query for each walk, so both start from the same role and exclusion conditions.
  const others = () => {
    const q = professionalCardQuery(db, viewerId).where('u.role_id', '=', 3).where('u.id', '!=', userId);
    return viewerId === null ? q : q.where('u.id', '!=', viewerId);
  };
  // Two index walks (same profession, then the rest) rather than sorting every professional.
  const same =
    professionId === null
      ? []
      : await others()
          .where('u.profession_id', '=', professionId)
          .orderBy('u.followers_count', 'desc')
          .orderBy('u.id')
          .limit(SIMILAR_LIMIT)
          .execute();
  // Runs only when the first walk fell short, which means it already took everyone of that
  // profession; leaving that profession out here prevents duplicates. The "is null" branch matters
  // because in SQL a null profession_id compared with != is not true, so people without a
  // profession would drop out. With a null professionId the first walk is empty and this one may
  // fill all six places.
  const rest =
    same.length >= SIMILAR_LIMIT
      ? []
      : await (
          professionId === null
            ? others()
            : others().where((eb) => eb.or([eb('u.profession_id', '!=', professionId), eb('u.profession_id', 'is', null)]))
        )
          .orderBy('u.followers_count', 'desc')
          .orderBy('u.id')
          .limit(SIMILAR_LIMIT - same.length)
          .execute();
  // Joined without sorting again, so someone of the same profession precedes a more followed
  // person from the rest.
  return [...same, ...rest].map(toProfessionalCard);
}
