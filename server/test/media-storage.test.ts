// The storage interface over both kinds, a local folder and an S3-compatible bucket (a test
// server of its own): the same operations give the same results, and pictures uploaded
// through the API are served, in whole and in part, with the same headers, and removed with
// their sized copies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaFolder } from '../../contract/endpoints.ts';
import { variantNames } from '../src/services/media.ts';
import type { MediaStorage } from '../src/storage/media-storage.ts';
import { makeProfessional, makeProject, signIn, testServer, type TestServer } from './helpers.ts';
import { picture, postForm } from './portfolio-fixtures.ts';
import { bothStorageKinds } from './support/s3-server.ts';
import { testEngine } from './support/test-database.ts';

/**
 * Listing order is not part of what the two kinds share, so the names are sorted here. Arrays
 * compared with the result must be in sorted order too.
 */
async function namesIn(storage: MediaStorage, folder: MediaFolder): Promise<string[]> {
  const names: string[] = [];
  for await (const f of storage.list(folder)) names.push(f.name);
  return names.sort();
}

/**
 * Turns a missing file into '(none)', so that a failed read shows as a plain text difference and
 * not as an exception on null.
 */
async function text(file: { body: NodeJS.ReadableStream } | null): Promise<string> {
  if (!file) return '(none)';
  const chunks: Buffer[] = [];
  for await (const c of file.body) chunks.push(Buffer.from(c as Buffer));
  return Buffer.concat(chunks).toString();
}

const kinds = bothStorageKinds();

// The storage does not depend on the database engine: one run of these is enough.
describe.skipIf(testEngine() !== 'sqlite').each(kinds)('storage in %s', (_kind, open) => {
  // Opened once for each kind and shared by the tests below, so what one test writes is still
  // there for the next. The exact listings hold because within this suite only one test writes to
  // about_team and only one to profile_pictures.
  let storage: MediaStorage;
  beforeAll(() => {
    storage = open();
  });
  afterAll(() => storage.close());

  it('writes a file, then reads it whole or in part, and tells its size and age', async () => {
    // Two seconds of slack, because a storage may keep times in whole seconds: a file written at
    // 12:00:00.900 could report 12:00:00.000, which is earlier than the moment the test began.
    const before = Date.now() - 2000;
    await storage.write('media', 'ops-read.jpg', Buffer.from('0123456789'));
    const info = await storage.stat('media', 'ops-read.jpg');
    // The tag may be weak or strong, W/"abc" or "abc", but the quotes must be part of it, as the
    // ETag header needs them.
    expect(info).toMatchObject({ size: 10, etag: expect.stringMatching(/^(W\/)?".+"$/) });
    expect(info!.modifiedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(await text(await storage.read('media', 'ops-read.jpg'))).toBe('0123456789');
    // Both ends count: 2 to 5 of '0123456789' is the four bytes '2345'. The size stays that of the
    // whole file, 10, which a Content-Range header has to name.
    const part = await storage.read('media', 'ops-read.jpg', { start: 2, end: 5 });
    expect(part?.size).toBe(10);
    expect(await text(part)).toBe('2345');
  });

  it('answers null for a file it does not hold', async () => {
    expect(await storage.stat('media', 'ops-never.jpg')).toBeNull();
    expect(await storage.read('media', 'ops-never.jpg')).toBeNull();
  });

  it('lists a folder, and only that folder', async () => {
    await storage.write('about_team', 'ops-list-a.jpg', Buffer.from('a'));
    await storage.write('about_team', 'ops-list-b-480.webp', Buffer.from('b'));
    await storage.write('blog_cover', 'ops-list-c.jpg', Buffer.from('c'));
    expect(await namesIn(storage, 'about_team')).toEqual(['ops-list-a.jpg', 'ops-list-b-480.webp']);
    // This loop would pass on an empty listing; the exact comparison before it proves there are
    // two files to check.
    for await (const f of storage.list('about_team')) expect(Date.now() - f.modifiedAt.getTime()).toBeLessThan(60_000);
  });

  it('removes files; one already gone is no error', async () => {
    await storage.write('profile_pictures', 'ops-gone.jpg', Buffer.from('x'));
    // One call names a file that exists and one that does not. The absent name must neither reject
    // the call nor keep the other file from being removed.
    await storage.remove('profile_pictures', ['ops-gone.jpg', 'ops-never-there.jpg']);
    expect(await storage.stat('profile_pictures', 'ops-gone.jpg')).toBeNull();
    expect(await namesIn(storage, 'profile_pictures')).toEqual([]);
  });

  // A refusal is not the same as an absent file: stat and read answer null for a good name that is
  // not held, but must reject for these. Matching the message keeps some other failure, such as a
  // missing folder, from passing as the refusal.
  it.each(['../velmora.db', 'media/x.jpg', '.hidden.jpg', 'x.svg', ''])('refuses the name %j for every operation', async (name) => {
    await expect(storage.write('media', name, Buffer.from('x'))).rejects.toThrow(/not a stored file name/);
    await expect(storage.stat('media', name)).rejects.toThrow(/not a stored file name/);
    await expect(storage.read('media', name)).rejects.toThrow(/not a stored file name/);
    await expect(storage.remove('media', [name])).rejects.toThrow(/not a stored file name/);
  });
});

// These tests share one picture and depend on their order: beforeAll uploads it and the last test
// deletes it. A new test that needs the picture belongs before that one.
describe.skipIf(testEngine() !== 'sqlite').each(kinds)('pictures kept in %s', (_kind, open) => {
  let t: TestServer;
  let storage: MediaStorage;
  let token: string;
  let projectId: number;
  let name: string;

  beforeAll(async () => {
    // The server gets this same storage object, so the tests can look at the files directly as
    // well as through the API.
    storage = open();
    t = await testServer({ storage });
    const pro = await makeProfessional(t.db);
    token = await signIn(t.db, pro);
    projectId = await makeProject(t.db, pro);
    const sent = await postForm(
      t,
      'insertMediaAPI',
      [
        ['media', { file: await picture(1200, 900) }],
        ['user_id', String(pro)],
        ['project_id', String(projectId)],
      ],
      token,
    );
    expect(sent.json).toMatchObject({ error: false });
    // The upload chooses the file name itself, so it is read back from the project's row. Without
    // a row the setup fails here, before any test runs on an undefined name.
    const row = await t.db.selectFrom('project_media').select('file_name').where('project_id', '=', projectId).executeTakeFirstOrThrow();
    name = row.file_name;
  });
  // The server stops first, since it was given the storage and may use it until then.
  afterAll(async () => {
    await t.close();
    await storage.close();
  });

  const get = (file: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    t.app.inject({ method, url: `/storage/media/${file}`, headers });

  it('are stored with their sized copies and served at the picture address', async () => {
    expect(await namesIn(storage, 'media')).toEqual(expect.arrayContaining([name, ...variantNames(name)]));
    for (const file of [name, ...variantNames(name)]) {
      const res = await get(file);
      expect(res.statusCode).toBe(200);
      // 2592000 seconds is 30 days (30 × 86400). Such long caching suits names that are new for
      // each stored picture, so an address does not change its content.
      expect(res.headers).toMatchObject({
        'content-type': file.endsWith('.webp') ? 'image/webp' : 'image/jpeg',
        'cache-control': 'public, max-age=2592000, immutable',
        'accept-ranges': 'bytes',
        'x-content-type-options': 'nosniff',
        'content-length': String(res.rawPayload.length),
      });
      expect(res.headers.etag).toBeTruthy();
      // A missing header would become the text 'undefined', which parses to NaN, so this checks
      // both presence and format.
      expect(Date.parse(String(res.headers['last-modified']))).not.toBeNaN();
    }
  });

  it('are served in part, not at all past their end, and as unchanged to a cache that has them', async () => {
    const whole = (await get(name)).rawPayload;
    // A byte range includes its last byte while subarray leaves its end out: 10-19 is ten bytes,
    // the same as subarray(10, 20).
    const part = await get(name, { range: 'bytes=10-19' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.length}`);
    expect(part.rawPayload).toEqual(whole.subarray(10, 20));
    // A range with no start counts from the end: -5 asks for the last five bytes.
    const tail = await get(name, { range: 'bytes=-5' });
    expect(tail.rawPayload).toEqual(whole.subarray(whole.length - 5));
    // The last byte is at length - 1, so a range starting at length is the first that cannot be
    // met. The 416 reply still gives the true length, after an asterisk.
    const past = await get(name, { range: `bytes=${whole.length}-` });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${whole.length}`);
    const etag = String((await get(name)).headers.etag);
    const again = await get(name, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // HEAD must announce the length of the whole picture although it sends no body.
    const head = await get(name, {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(whole.length));
    expect(head.rawPayload.length).toBe(0);
  });

  // The slash is sent as %2F so that it stays inside the file name part of the address; decoded,
  // the name is ../velmora.db. All four cases get the same reply as a picture that is simply
  // missing.
  it.each([
    ['a missing file', '/storage/media/missing.jpg'],
    ['a folder that is not a media folder', `/storage/secrets/x.jpg`],
    ['a path out of the folder', '/storage/media/..%2Fvelmora.db'],
    ['a dot file', '/storage/media/.env'],
  ])('answer 404 for %s', async (_case, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, message: 'Not found.' });
  });

  it('go, copies and all, when the photo is deleted', async () => {
    const row = await t.db.selectFrom('project_media').select('id').where('file_name', '=', name).executeTakeFirstOrThrow();
    expect((await t.post('deleteMediaAPI', { site_media_id: row.id }, token)).json).toMatchObject({ error: false });
    // Looks in the storage itself, since a 404 from the address alone would not show that the
    // sized copies are gone.
    for (const file of [name, ...variantNames(name)]) expect(await storage.stat('media', file)).toBeNull();
    expect((await get(name)).statusCode).toBe(404);
  });
});

describe.skipIf(testEngine() !== 'sqlite')('with MEDIA_PUBLIC_URL', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
    // Set after the server is built, so the test holds only if the route reads the setting when a
    // request comes. The value ends in a slash, and the expected location has just one slash
    // before media.
    t.deps.config.mediaPublicUrl = 'https://cdn.example.test/velmora/';
  });
  afterAll(() => t.close());

  it('the picture address sends the browser to the CDN, for a day', async () => {
    // No test uploads this name: the redirect is expected without the file being in the server's
    // own storage.
    const res = await t.app.inject({ method: 'GET', url: '/storage/media/0b6c2a6e-480.webp' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('https://cdn.example.test/velmora/media/0b6c2a6e-480.webp');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    // A bad name is still refused here and not passed on to the CDN.
    expect((await t.app.inject({ method: 'GET', url: '/storage/media/..%2Fx' })).statusCode).toBe(404);
  });
});
