// What the Content section writes: page texts, blog posts, open positions and the team.
// Formatted texts go through the same cleaning as everywhere else before they are stored.
import type { Db } from '../db/connect.ts';
import { ALL_SITE_KEYS, SITE_KEYS, type SiteKey } from '../db/site-keys.ts';
import { putSiteTexts, readSiteTexts, RICH_SITE_KEYS } from '../repos/content.ts';
import { cleanRichText } from '../shared/rich-text.ts';
import { recordAudit } from './audit.ts';

/** The page texts written here; the two pictures keep the names they have. */
export const EDITABLE_KEYS: readonly SiteKey[] = ALL_SITE_KEYS.filter((k) => k !== SITE_KEYS.aboutImage && k !== SITE_KEYS.careerImage);
/**
 * Decides both which form field a text gets and whether it is cleaned on saving, so the two stay
 * in step.
 */
export const isRich = (key: SiteKey): boolean => RICH_SITE_KEYS.has(key);

/**
 * Stores only the texts that differ from what is there, and returns how many did.
 */
export async function saveSiteTexts(db: Db, operatorId: number, sent: Record<string, string>): Promise<number> {
  const before = await readSiteTexts(db, EDITABLE_KEYS);
  const next: Partial<Record<SiteKey, string>> = {};
  for (const key of EDITABLE_KEYS) {
    // A key that was not sent keeps its stored text; an empty string is a real value and clears
    // it.
    if (typeof sent[key] !== 'string') continue;
    // Cleaning comes before the comparison, so an edit that cleans down to the stored text does
    // not count as a change.
    const value = isRich(key) ? cleanRichText(sent[key]) : sent[key].trim();
    if (value !== before[key]) next[key] = value;
  }
  const keys = Object.keys(next) as SiteKey[];
  // Without a change there is no write and no audit entry.
  if (keys.length === 0) return 0;
  // The texts and their audit entry share a transaction, so neither is kept without the other.
  // `before` is narrowed to the changed keys, so the entry shows like against like.
  await db.transaction().execute(async (trx) => {
    await putSiteTexts(trx, next);
    await recordAudit(trx, operatorId, {
      action: 'content.texts',
      target: 'site_content',
      before: Object.fromEntries(keys.map((k) => [k, before[k]])),
      after: next,
    });
  });
  return keys.length;
}

/**
 * The values as the form gives them: `content` is not yet cleaned, and `published_at` is a full
 * ISO time, which also sorts correctly as text.
 */
export interface BlogFields {
  title: string;
  short_description: string;
  author_name: string;
  published_at: string;
  content: string;
}

/**
 * The id settles ties, which are common: posts saved with the same date all carry the time 09:00.
 */
export function listPosts(db: Db) {
  return db
    .selectFrom('blog_posts')
    .select(['id', 'title', 'published_at', 'blog_cover'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Gives undefined when there is no such post. savePost and deletePost pass their transaction as
 * `db`, so the row they check is read in the same transaction that changes it.
 */
export function findPost(db: Db, id: number) {
  return db.selectFrom('blog_posts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Writes a post (new when `id` is null); returns its id and the cover it replaced, if any. */
export async function savePost(
  db: Db,
  operatorId: number,
  id: number | null,
  fields: BlogFields,
  cover: string | null,
): Promise<{ id: number; replacedCover: string | null } | null> {
  // Without a new cover the column is left out altogether, so an update keeps the present picture
  // instead of blanking it.
  const values = { ...fields, content: cleanRichText(fields.content), ...(cover ? { blog_cover: cover } : {}) };
  return db.transaction().execute(async (trx) => {
    if (id === null) {
      const row = await trx.insertInto('blog_posts').values(values).returning('id').executeTakeFirstOrThrow();
      await recordAudit(trx, operatorId, { action: 'blog.create', target: `blog:${row.id}`, before: null, after: values });
      return { id: row.id, replacedCover: null };
    }
    const before = await findPost(trx, id);
    // Nothing has been written yet; the null tells the caller to discard the picture it has just
    // stored.
    if (!before) return null;
    await trx.updateTable('blog_posts').set(values).where('id', '=', id).execute();
    await recordAudit(trx, operatorId, { action: 'blog.update', target: `blog:${id}`, before, after: values });
    // Replacing a.jpg with b.jpg returns a.jpg for the caller to remove. No new cover, or the same
    // name again, returns null, so a file still in use is not deleted.
    return { id, replacedCover: cover && before.blog_cover !== cover ? before.blog_cover : null };
  });
}

/**
 * Returns the cover's name so the caller can remove the file after the commit, or null when there
 * was no such post.
 */
export async function deletePost(db: Db, operatorId: number, id: number): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const before = await findPost(trx, id);
    if (!before) return null;
    // Comments refer to the post by its id, so they go first and none is left pointing at a
    // deleted post.
    await trx.deleteFrom('comments').where('blog_id', '=', id).execute();
    await trx.deleteFrom('blog_posts').where('id', '=', id).execute();
    await recordAudit(trx, operatorId, { action: 'blog.delete', target: `blog:${id}`, before, after: null });
    return before.blog_cover;
  });
}

export function listCareers(db: Db) {
  return db.selectFrom('careers').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export async function addCareer(db: Db, operatorId: number, name: string, description: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The highest place so far, which puts the new position last: with 4 as the maximum it gets 5.
    // On an empty table the maximum is null, which counts as 0 and gives 1.
    const last = await trx
      .selectFrom('careers')
      .select((eb) => eb.fn.max('sort_order').as('n'))
      .executeTakeFirst();
    const values = { career_name: name, career_description: description, is_open: 1, sort_order: Number(last?.n ?? 0) + 1 };
    const row = await trx.insertInto('careers').values(values).returning('id').executeTakeFirstOrThrow();
    await recordAudit(trx, operatorId, { action: 'career.create', target: `career:${row.id}`, before: null, after: values });
  });
}

/**
 * Returns false when the position does not exist. Setting the state it already has still succeeds
 * and still adds an audit entry.
 */
export async function setCareerOpen(db: Db, operatorId: number, id: number, open: boolean): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('careers').select(['is_open']).where('id', '=', id).executeTakeFirst();
    if (!before) return false;
    await trx
      .updateTable('careers')
      .set({ is_open: open ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    await recordAudit(trx, operatorId, {
      action: open ? 'career.open' : 'career.close',
      target: `career:${id}`,
      before,
      after: { is_open: open ? 1 : 0 },
    });
    return true;
  });
}

export function listTeamRows(db: Db) {
  return db.selectFrom('team_members').selectAll().orderBy('sort_order').orderBy('id').execute();
}

/**
 * The photo is not among these because it is a stored file's name, not a typed value;
 * addTeamMember takes it separately.
 */
export interface TeamFields {
  first_name: string;
  last_name: string;
  position: string;
  about: string;
}

export async function addTeamMember(db: Db, operatorId: number, fields: TeamFields, photo: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('team_members')
      .select((eb) => eb.fn.max('sort_order').as('n'))
      .executeTakeFirst();
    // Takes the next place after the highest, as addCareer does. An empty `photo` is stored as it
    // is and means there is no picture.
    const values = { ...fields, photo, sort_order: Number(last?.n ?? 0) + 1 };
    const row = await trx.insertInto('team_members').values(values).returning('id').executeTakeFirstOrThrow();
    await recordAudit(trx, operatorId, { action: 'team.create', target: `team:${row.id}`, before: null, after: values });
  });
}

export async function removeTeamMember(db: Db, operatorId: number, id: number): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // The full row is read before the delete, because both the audit entry and the returned photo
    // name need it afterwards.
    const before = await trx.selectFrom('team_members').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return null;
    await trx.deleteFrom('team_members').where('id', '=', id).execute();
    await recordAudit(trx, operatorId, { action: 'team.delete', target: `team:${id}`, before, after: null });
    return before.photo;
  });
}
