// The browsing lists: featured projects, one random discover block, and the two
// directories of professionals (interior designers, architects).
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { ProfessionalCard, ProjectCard } from '../../../contract/records.ts';
import { isSqlite, type Db } from '../db/connect.ts';
import { SHUFFLE_RANGE } from '../db/migrations/009_perf.ts';
import { PROFESSION, professionalCardQuery, projectCards, toProfessionalCard, type ProjectCardBase } from './cards.ts';

/** How many of each kind one discover block holds. */
export const DISCOVER_BLOCK = { projects: 6, architects: 4, designers: 4 } as const;
export const FEATURED_PROJECTS_LIMIT = 20;

/** A kind of professional: the profession ids that count as it ("both" counts as either). */
export const DESIGNER_PROFESSIONS = [PROFESSION.interiorDesigner, PROFESSION.both];
export const ARCHITECT_PROFESSIONS = [PROFESSION.architect, PROFESSION.both];

const PROFESSIONAL_ROLE = 3;

export async function featuredProjects(db: Db): Promise<ProjectCard[]> {
  return projectCards(db, (q) =>
    q
      .where('p.is_featured', '<>', 0)
      .orderBy('p.featured_position')
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(FEATURED_PROJECTS_LIMIT),
  );
}

/**
 * Random order is the feed's whole point: each load-more asks the same question and should
 * see something new. Every row has a random key (`shuffle`, indexed); a block is the run of
 * keys from a random point on, wrapping round to the lowest keys when the run is short. Two
 * index range reads at most, however large the table: no row sorted, none repeated.
 */
export async function randomRun<R>(
  limit: number,
  read: (from: number, to: number, limit: number) => Promise<R[]>,
  start = randomInt(SHUFFLE_RANGE),
): Promise<R[]> {
  const rows = await read(start, SHUFFLE_RANGE, limit);
  if (rows.length >= limit || start === 0) return rows;
  return rows.concat(await read(0, start, limit - rows.length));
}

/**
 * On SQLite the owner's role is checked on each project's row, never walked by its index (the
 * unary plus): the one good plan reads projects in `shuffle` order and stops at the limit.
 * Without the planner's statistics (a database that grew without ANALYZE) SQLite would
 * otherwise walk every professional's projects and sort them, 100 times slower at 100,000
 * projects. PostgreSQL keeps that plan by itself, and the plus would hide the column's
 * statistics from it: it then hashed the whole users table for a wide run of keys.
 */
function randomProjects(db: Db, limit: number): Promise<ProjectCard[]> {
  const ownerRole = isSqlite(db) ? sql<number>`+u.role_id` : sql.ref<number>('u.role_id');
  return randomRun(limit, (from, to, n) =>
    projectCards(db, (q: ProjectCardBase) =>
      q
        .where(ownerRole, '=', PROFESSIONAL_ROLE)
        .where('p.shuffle', '>=', from)
        .where('p.shuffle', '<', to)
        .orderBy('p.shuffle')
        .limit(n),
    ),
  );
}

function professionals(db: Db, viewerId: number | null, professionIds: readonly number[]) {
  return professionalCardQuery(db, viewerId)
    .where('u.role_id', '=', PROFESSIONAL_ROLE)
    .where('u.profession_id', 'in', [...professionIds]);
}

async function randomProfessionals(
  db: Db,
  viewerId: number | null,
  professionIds: readonly number[],
  limit: number,
): Promise<ProfessionalCard[]> {
  const rows = await randomRun(limit, (from, to, n) =>
    professionals(db, viewerId, professionIds)
      .where('u.shuffle', '>=', from)
      .where('u.shuffle', '<', to)
      .orderBy('u.shuffle')
      .limit(n)
      .execute(),
  );
  return rows.map(toProfessionalCard);
}

export interface DiscoverBlockRows {
  discover_projects: ProjectCard[];
  discover_architects: ProfessionalCard[];
  discover_designers: ProfessionalCard[];
}

export async function discoverBlock(db: Db, viewerId: number | null): Promise<DiscoverBlockRows> {
  const [discover_projects, discover_architects, discover_designers] = await Promise.all([
    randomProjects(db, DISCOVER_BLOCK.projects),
    randomProfessionals(db, viewerId, ARCHITECT_PROFESSIONS, DISCOVER_BLOCK.architects),
    randomProfessionals(db, viewerId, DESIGNER_PROFESSIONS, DISCOVER_BLOCK.designers),
  ]);
  return { discover_projects, discover_architects, discover_designers };
}

export interface Directory {
  featured: ProfessionalCard[];
  discover: ProfessionalCard[];
}

/** Featured professionals of one kind for the slider, and all the others for the grid. */
export async function directory(db: Db, viewerId: number | null, professionIds: readonly number[]): Promise<Directory> {
  const ordered = (featured: boolean) =>
    professionals(db, viewerId, professionIds)
      .where('u.is_featured', featured ? '<>' : '=', 0)
      .orderBy('u.featured_position')
      .orderBy('u.followers_count', 'desc')
      .orderBy('u.first_name')
      .orderBy('u.last_name')
      .orderBy('u.id')
      .execute();
  const [featured, discover] = await Promise.all([ordered(true), ordered(false)]);
  return { featured: featured.map(toProfessionalCard), discover: discover.map(toProfessionalCard) };
}
