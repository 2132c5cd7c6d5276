// A professional's own projects: creating one with its tags and cover, adding and removing
// photos, editing, deleting, and choosing the featured one. Each change runs in one
// transaction; files are the routes' business (stored before, removed after the commit).
import { randomBytes } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../shared/time.ts';

type Trx = Transaction<Database>;

/** At most this many photos hang on one project. */
export const MAX_PHOTOS_PER_PROJECT = 50;
/** The longest free tag kept, and how many one form may add. */
export const MAX_CUSTOM_TAG_LENGTH = 50;
export const MAX_CUSTOM_TAGS = 20;

export interface ProjectTexts {
  title: string;
  location: string;
  collaboration: string;
  description: string;
  categoryId: number;
  tagIds: number[];
}

export interface NewProjectInput extends ProjectTexts {
  userId: number;
  customTags: string[];
  coverFile: string;
}

/**
 * The free tags as typed: split on commas, trimmed, blanks dropped, and one entry for
 * names that differ only in case (the first spelling wins).
 */
export function parseCustomTags(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of text.split(',')) {
    const name = raw.trim().replace(/\s+/g, ' ');
    if (!name) continue;
    const key = name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out;
}

/** The readable part of a project's link: the title in lower-case letters, digits and dashes. */
export function projectUrlBase(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return base || 'project';
}

const SUFFIX_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
function suffix(): string {
  return Array.from(randomBytes(6), (b) => SUFFIX_CHARS[b % SUFFIX_CHARS.length]).join('');
}

/** A project link that no project has yet: the title's words and a short random part. */
async function freeProjectUrl(trx: Trx, title: string): Promise<string> {
  const base = projectUrlBase(title);
  for (;;) {
    const url = `${base}-${suffix()}`;
    const taken = await trx.selectFrom('projects').select('id').where('project_url', '=', url).executeTakeFirst();
    if (!taken) return url;
  }
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst());
}

/** Whether every id names a tag of the shared list, the one the forms choose from. */
export async function tagsExist(db: Db, ids: number[]): Promise<boolean> {
  const unique = [...new Set(ids)];
  if (!unique.length) return true;
  const rows = await db.selectFrom('tags').select('id').where('id', 'in', unique).where('is_shared', '=', 1).execute();
  return rows.length === unique.length;
}

/**
 * The tag of this name whatever its case, made when there is none. One that is made is a
 * free tag: it stays on the projects that typed it and is offered to nobody.
 */
async function tagIdFor(trx: Trx, name: string): Promise<number> {
  const find = () =>
    trx
      .selectFrom('tags')
      .select('id')
      .where(sql<boolean>`lower(tag_name) = lower(${name})`)
      .executeTakeFirst();
  const found = await find();
  if (found) return found.id;
  // The unique index on lower(tag_name) settles a race with another form adding the same name.
  await trx
    .insertInto('tags')
    .values({ tag_name: name, is_shared: 0 })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const made = await find();
  if (!made) throw new Error(`tag "${name}" could not be stored`);
  return made.id;
}

async function attachTags(trx: Trx, projectId: number, tagIds: number[]): Promise<void> {
  const unique = [...new Set(tagIds)];
  if (!unique.length) return;
  await trx
    .insertInto('project_tags')
    .values(unique.map((tag_id) => ({ project_id: projectId, tag_id })))
    .onConflict((oc) => oc.columns(['project_id', 'tag_id']).doNothing())
    .execute();
}

/** The project, its tags (chosen and free) and its cover, all or nothing. Returns its id and link. */
export async function createProject(db: Db, input: NewProjectInput): Promise<{ id: number; projectUrl: string }> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const projectUrl = await freeProjectUrl(trx, input.title);
    const { id } = await trx
      .insertInto('projects')
      .values({
        user_id: input.userId,
        category_id: input.categoryId,
        title: input.title,
        location: input.location,
        collaboration: input.collaboration,
        description: input.description,
        project_url: projectUrl,
        custom_tags: input.customTags.join(', '),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const customIds: number[] = [];
    for (const name of input.customTags) customIds.push(await tagIdFor(trx, name));
    await attachTags(trx, id, [...input.tagIds, ...customIds]);
    await trx.insertInto('project_media').values({ project_id: id, file_name: input.coverFile, position: 0, created_at: now }).execute();
    return { id, projectUrl };
  });
}

/**
 * Takes the project's row lock for the rest of the transaction (PostgreSQL), so that two
 * photo changes of one project run one after the other; SQLite runs writers one at a time anyway.
 */
async function lockProject(trx: Trx, projectId: number): Promise<boolean> {
  const res = await trx.updateTable('projects').set({ updated_at: nowIso() }).where('id', '=', projectId).executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** Appends a photo after the project's last one; 'full' when the project holds the most it may. */
export async function addPhoto(db: Db, projectId: number, file: string): Promise<'added' | 'full' | 'gone'> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockProject(trx, projectId))) return 'gone';
    const row = await trx
      .selectFrom('project_media')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('position').as('last')])
      .where('project_id', '=', projectId)
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= MAX_PHOTOS_PER_PROJECT) return 'full';
    const position = row.last === null ? 0 : Number(row.last) + 1;
    await trx.insertInto('project_media').values({ project_id: projectId, file_name: file, position, created_at: nowIso() }).execute();
    return 'added';
  });
}

export interface PhotoOwner {
  projectId: number;
  ownerId: number;
}

/** The photo's project and that project's owner; undefined for an unknown photo. */
export async function photoOwner(db: Db, mediaId: number): Promise<PhotoOwner | undefined> {
  const row = await db
    .selectFrom('project_media as m')
    .innerJoin('projects as p', 'p.id', 'm.project_id')
    .select(['m.project_id', 'p.user_id'])
    .where('m.id', '=', mediaId)
    .executeTakeFirst();
  return row && { projectId: row.project_id, ownerId: row.user_id };
}

/** Removes the photo's row; returns the file it named, for removal after the commit. */
export async function deletePhoto(db: Db, mediaId: number): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.deleteFrom('project_media').where('id', '=', mediaId).returning('file_name').executeTakeFirst();
    return row?.file_name;
  });
}

/**
 * Removes the project and everything that hangs on it. Photos, tags, likes, bookmarks,
 * comments, reports and audience events go with it by their foreign keys (ON DELETE CASCADE);
 * the owner's featured project has no key and is cleared here. Returns the photo files, for
 * removal after the commit.
 */
export async function deleteProject(db: Db, projectId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const files = await trx.selectFrom('project_media').select('file_name').where('project_id', '=', projectId).execute();
    await trx.updateTable('users').set({ featured_project_id: null }).where('featured_project_id', '=', projectId).execute();
    await trx.deleteFrom('projects').where('id', '=', projectId).execute();
    return files.map((f) => f.file_name);
  });
}

/** New texts, category and tags (the chosen ones replace the old); the link stays as it was. */
export async function updateProject(db: Db, projectId: number, input: ProjectTexts): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('projects')
      .set({
        title: input.title,
        location: input.location,
        collaboration: input.collaboration,
        description: input.description,
        category_id: input.categoryId,
        updated_at: nowIso(),
      })
      .where('id', '=', projectId)
      .execute();
    await trx.deleteFrom('project_tags').where('project_id', '=', projectId).execute();
    await attachTags(trx, projectId, input.tagIds);
  });
}

export async function setFeaturedProject(db: Db, userId: number, projectId: number): Promise<void> {
  await db.updateTable('users').set({ featured_project_id: projectId, updated_at: nowIso() }).where('id', '=', userId).execute();
}
