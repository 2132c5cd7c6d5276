// Blog posts, page texts, the team, careers, and what the two public forms store.
// Formatted texts are written only through cleanRichText, so what is stored is always clean.
import type { BlogPost, BlogSummary, CareerRecord, TeamMember } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { SITE_KEYS, type SiteKey } from '../db/site-keys.ts';
import { cleanRichText } from '../shared/rich-text.ts';
import { nowIso } from '../shared/time.ts';

/** The page texts that hold formatted text; every other key is plain text or a file name. */
export const RICH_SITE_KEYS: ReadonlySet<SiteKey> = new Set([
  SITE_KEYS.aboutDescription,
  SITE_KEYS.aboutMission,
  SITE_KEYS.aboutVision,
  SITE_KEYS.testimonialsDescription,
  SITE_KEYS.termsAndConditions,
  SITE_KEYS.privacyPolicy,
]);

/**
 * The field names double as the column names of blog_posts, because insertBlogPost spreads the
 * whole object into the row; renaming a field here means renaming the column too.
 */
export interface NewBlogPost {
  title: string;
  short_description: string;
  /** formatted; cleaned before it is stored */
  content: string;
  blog_cover: string;
  author_name: string;
  published_at: string;
}

/**
 * The cleaned content is set after the spread, so it replaces the raw text; in the other order the
 * raw text would be stored. The publication time is the caller's, and the new row's id is
 * returned.
 */
export async function insertBlogPost(db: Db, post: NewBlogPost): Promise<number> {
  const row = await db
    .insertInto('blog_posts')
    .values({ ...post, content: cleanRichText(post.content) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Newest first. */
export function listBlogSummaries(db: Db): Promise<BlogSummary[]> {
  // Posts with the same published_at fall back to the higher id first, which keeps their order
  // stable between calls.
  return db
    .selectFrom('blog_posts')
    .select(['id as blog_id', 'title', 'blog_cover', 'short_description'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findBlogPost(db: Db, blogId: number): Promise<{ post: BlogPost; publishedAt: string } | null> {
  const row = await db
    .selectFrom('blog_posts')
    .select(['id as blog_id', 'title', 'blog_cover', 'short_description', 'content', 'author_name', 'published_at'])
    .where('id', '=', blogId)
    .executeTakeFirst();
  if (!row) return null;
  // The time is split off so that post holds just the remaining selected columns, and the caller
  // gets it separately as publishedAt.
  const { published_at, ...post } = row;
  return { post, publishedAt: published_at };
}

/** Writes page texts, replacing those already there. */
export async function putSiteTexts(db: Db, texts: Partial<Record<SiteKey, string>>): Promise<void> {
  // A key that is present but undefined is written as the empty text, while a key left out keeps
  // its stored value: { a: undefined } blanks a and leaves b alone.
  const rows = Object.entries(texts).map(([key, value]) => ({
    key,
    value: RICH_SITE_KEYS.has(key as SiteKey) ? cleanRichText(value ?? '') : (value ?? ''),
  }));
  // An insert needs at least one row, so an empty set of texts ends here.
  if (rows.length === 0) return;
  // One statement covers new and existing keys alike: on a conflict, excluded.value is the value
  // that very row tried to insert.
  await db
    .insertInto('site_content')
    .values(rows)
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}

/** The named texts; a key with no row reads as the empty text. */
export async function readSiteTexts<K extends SiteKey>(db: Db, keys: readonly K[]): Promise<Record<K, string>> {
  const rows = await db.selectFrom('site_content').select(['key', 'value']).where('key', 'in', keys).execute();
  const found = new Map(rows.map((r) => [r.key, r.value]));
  // Built from the requested keys, not from the rows found, so each one is present whatever the
  // query returned: with keys x and y and a row for x alone, y reads as ''.
  return Object.fromEntries(keys.map((k) => [k, found.get(k) ?? ''])) as Record<K, string>;
}

export function listTeam(db: Db): Promise<TeamMember[]> {
  return db
    .selectFrom('team_members')
    .select([
      'photo as team_member_photo',
      'first_name as team_member_first_name',
      'last_name as team_member_last_name',
      'position as team_member_position',
      'about as team_member_about',
    ])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export function listOpenCareers(db: Db): Promise<CareerRecord[]> {
  return db
    .selectFrom('careers')
    .select(['id as career_id', 'career_name', 'career_description'])
    .where('is_open', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/**
 * A closed career gives null, just as an unknown id does, so callers cannot tell the two apart.
 */
export async function findOpenCareer(db: Db, careerId: number): Promise<CareerRecord | null> {
  const row = await db
    .selectFrom('careers')
    .select(['id as career_id', 'career_name', 'career_description'])
    .where('id', '=', careerId)
    .where('is_open', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}

export interface ContactMessage {
  name: string;
  email: string;
  telephone: string;
  message: string;
}

/**
 * The time of storing is set here, after the spread; the other fields go in under their own names
 * as columns.
 */
export async function insertContactMessage(db: Db, m: ContactMessage): Promise<void> {
  await db
    .insertInto('contact_messages')
    .values({ ...m, created_at: nowIso() })
    .execute();
}

export interface CareerApplication {
  career_id: number;
  full_name: string;
  email: string;
  mobile: string;
  resume: string;
}

/**
 * career_id is stored as passed, with no look at is_open here; findOpenCareer is the function that
 * tests it.
 */
export async function insertCareerApplication(db: Db, a: CareerApplication): Promise<void> {
  await db
    .insertInto('career_applications')
    .values({ ...a, created_at: nowIso() })
    .execute();
}
