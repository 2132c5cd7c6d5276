// Multipart forms as the app posts them, real pictures, and a look into the media folder.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { expect } from 'vitest';
import { makeProfessional, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * A string is a plain field, an object a file part. Name and type fall back to photo.png and
 * image/png, whatever the bytes are.
 */
export type FormValue = string | { file: Buffer; name?: string; type?: string };

/** Encodes fields (in order) as multipart/form-data. */
export function multipart(fields: [string, FormValue][]): { payload: Buffer; headers: Record<string, string> } {
  // Random, so that it is very unlikely to occur inside a picture's bytes, where it would end the
  // part early. slice(2) drops the leading "0." of the hex text.
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`;
  // Collected as buffers and not as one string, because decoding picture bytes as text would
  // damage them.
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    if (typeof value === 'string') {
      // The blank line, \r\n\r\n, separates a part's headers from its value, and the last \r\n
      // belongs to the next boundary and not to the value.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name ?? 'photo.png'}"\r\n` +
            `Content-Type: ${value.type ?? 'image/png'}\r\n\r\n`,
        ),
        value.file,
        Buffer.from('\r\n'),
      );
    }
  }
  // The two dashes at the end mark the last part. Without them a parser takes the form as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The header names the boundary without the two dashes put before it in the body. Payload and
  // headers must come from the same call, as each call draws a new boundary.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Posts a multipart form to an API endpoint. */
export async function postForm(t: TestServer, endpoint: string, fields: [string, FormValue][], token?: string) {
  const { payload, headers } = multipart(fields);
  // Without a token no authorization header is sent at all, which is how the tests act as a
  // visitor.
  const res = await t.app.inject({
    method: 'POST',
    url: `/velmora_api/${endpoint}`,
    payload,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  // The cast informs TypeScript alone and checks nothing. A reply that is not JSON makes
  // res.json() throw.
  return { status: res.statusCode, json: res.json() as Record<string, unknown> & { error: boolean; message?: string } };
}

/**
 * A real PNG in one flat colour, so sharp can decode it on the server. The 64 by 48 default keeps
 * uploads quick, and tests about widths pass their own size.
 */
export const picture = (width = 64, height = 48): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 150, b: 90 } } })
    .png()
    .toBuffer();

/** The files in the media folder. */
export function mediaFiles(t: TestServer): string[] {
  try {
    // Sorted, because tests compare two listings with toEqual and the order from the file system
    // is not guaranteed.
    return readdirSync(path.join(t.storageDir, 'media')).sort();
  } catch {
    // The folder may not exist before the first picture is stored, and that counts as having no
    // files.
    return [];
  }
}

export async function rowCount(t: TestServer, table: 'projects' | 'project_media' | 'project_tags' | 'tags'): Promise<number> {
  // count(*) gives one row even for an empty table, so an empty table yields 0 and does not throw.
  const row = await t.db
    .selectFrom(table)
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface Lookups {
  categoryId: number;
  tagIds: number[];
}

export async function makeLookups(t: TestServer): Promise<Lookups> {
  const { id: categoryId } = await t.db
    .insertInto('categories')
    .values({ category_name: 'Kitchen' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tags = await t.db
    .insertInto('tags')
    .values([{ tag_name: 'Modern' }, { tag_name: 'Minimalist' }, { tag_name: 'Rustic' }])
    .returning('id')
    .execute();
  // The forms below choose tags by position: a new project takes the first two, an edit the third.
  return { categoryId, tagIds: tags.map((r) => r.id) };
}

/** The new-project form in the app's field order. */
export function newProjectForm(
  userId: number,
  lookups: Lookups,
  over: Partial<Record<'title' | 'location' | 'collaboration' | 'description' | 'custom_tags' | 'project_category_id', string>> = {},
  media?: Buffer,
  tagIds: number[] = lookups.tagIds.slice(0, 2),
): [string, FormValue][] {
  const fields: [string, FormValue][] = [];
  // Comes first when there is a picture. Without one the part is left out, not sent empty.
  if (media) fields.push(['media', { file: media }]);
  // The defaults apply to undefined and not to an empty string, so a test can send an empty title
  // with { title: '' }.
  fields.push(
    ['user_id', String(userId)],
    ['title', over.title ?? 'Sunny Kitchen'],
    ['location', over.location ?? 'Austin, Texas'],
    ['collaboration', over.collaboration ?? ''],
    ['description', over.description ?? 'Oak and white tiles.'],
    ['custom_tags', over.custom_tags ?? ''],
    ['project_category_id', over.project_category_id ?? String(lookups.categoryId)],
  );
  // Two tags become tags[0] and tags[1]. An empty list adds no tag field.
  tagIds.forEach((id, i) => fields.push([`tags[${i}]`, String(id)]));
  return fields;
}

/** The edit form in the app's field order. */
export function editForm(
  userId: number,
  projectId: number,
  lookups: Lookups,
  title = 'Renamed',
  tagIds = [lookups.tagIds[2]],
): [string, FormValue][] {
  // Title, location, description and, by default, tags differ from those of newProjectForm, so an
  // edit that went through can be told from the original.
  const fields: [string, FormValue][] = [
    ['user_id', String(userId)],
    ['title', title],
    ['location', 'Dallas, Texas'],
    ['collaboration', 'With Oak & Co'],
    ['description', 'New words.'],
    ['project_id', String(projectId)],
    ['project_category_id', String(lookups.categoryId)],
  ];
  tagIds.forEach((id, i) => fields.push([`tags[${i}]`, String(id)]));
  return fields;
}

/** A test server with a signed-in professional "studio", the lookups and a picture to upload. */
export interface Studio {
  t: TestServer;
  pro: number;
  token: string;
  lookups: Lookups;
  png: Buffer;
}

/**
 * The caller owns the server and has to close it through t.
 */
export async function openStudio(): Promise<Studio> {
  const t = await testServer();
  const pro = await makeProfessional(t.db, { username: 'studio' });
  return { t, pro, token: await signIn(t.db, pro), lookups: await makeLookups(t), png: await picture() };
}

/** Creates a project through the API as the studio, with a cover; it must succeed. */
export async function createProject(s: Studio, over: Parameters<typeof newProjectForm>[2] = {}, tagIds?: number[]): Promise<number> {
  const res = await postForm(s.t, 'insertProjectAPI', newProjectForm(s.pro, s.lookups, over, s.png, tagIds), s.token);
  // A refusal can also come with status 200 and an error in the body, so both are checked. The
  // server's message is passed along to explain a failure.
  expect(res.status).toBe(200);
  expect(res.json.error, res.json.message).toBe(false);
  return res.json.project_id as number;
}

/** A project's photos in their order. */
export const projectPhotos = (t: TestServer, projectId: number) =>
  t.db
    .selectFrom('project_media')
    .select(['id', 'file_name'])
    .where('project_id', '=', projectId)
    .orderBy('position')
    .orderBy('id')
    .execute();
