// Which picture file names the rows hold, folder by folder: what the orphan sweep must keep.
import type { MediaFolder } from '../../../contract/endpoints.ts';
import type { Db } from '../db/connect.ts';
import { SITE_KEYS } from '../db/site-keys.ts';

type Lookup = (db: Db, names: string[]) => Promise<string[]>;

const siteFile =
  (key: string): Lookup =>
  async (db, names) =>
    (await db.selectFrom('site_content').select('value').where('key', '=', key).where('value', 'in', names).execute()).map((r) => r.value);

const LOOKUPS: Record<MediaFolder, Lookup[]> = {
  profile_pictures: [
    async (db, names) =>
      (await db.selectFrom('users').select('profile_picture').where('profile_picture', 'in', names).execute()).map(
        (r) => r.profile_picture,
      ),
  ],
  media: [
    async (db, names) =>
      (await db.selectFrom('project_media').select('file_name').where('file_name', 'in', names).execute()).map((r) => r.file_name),
    siteFile(SITE_KEYS.careerImage),
  ],
  blog_cover: [
    async (db, names) =>
      (await db.selectFrom('blog_posts').select('blog_cover').where('blog_cover', 'in', names).execute()).map((r) => r.blog_cover),
  ],
  about_image: [siteFile(SITE_KEYS.aboutImage)],
  about_team: [
    async (db, names) => (await db.selectFrom('team_members').select('photo').where('photo', 'in', names).execute()).map((r) => r.photo),
  ],
};

/** The names among `names` that a row of the folder's tables holds. */
export async function namedFiles(db: Db, folder: MediaFolder, names: string[]): Promise<Set<string>> {
  if (!names.length) return new Set();
  const found = await Promise.all(LOOKUPS[folder].map((lookup) => lookup(db, names)));
  return new Set(found.flat());
}

/** Every formatted text an operator wrote (page texts, blog posts), which may show a stored picture by its address. */
export async function formattedTexts(db: Db): Promise<string[]> {
  const [site, blogs] = await Promise.all([
    db.selectFrom('site_content').select('value').execute(),
    db.selectFrom('blog_posts').select('content').execute(),
  ]);
  return [...site.map((r) => r.value), ...blogs.map((r) => r.content)];
}
