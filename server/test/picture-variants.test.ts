// Sized WebP copies beside every stored picture: made when it is stored, named from it,
// served like it, and gone with it; a refused picture leaves none.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_MESSAGES } from '../src/routes/project-media.ts';
import { MAX_PHOTOS_PER_PROJECT } from '../src/repos/portfolio.ts';
import { removePicture, storePicture, variantNames } from '../src/services/media.ts';
import { makeProfessional, makeProject, signIn, testServer, type TestServer } from './helpers.ts';
import { mediaFiles, picture, postForm } from './portfolio-fixtures.ts';

let t: TestServer;
let pro: number;
let token: string;

beforeAll(async () => {
  t = await testServer();
  pro = await makeProfessional(t.db, { username: 'variants' });
  token = await signIn(t.db, pro);
});
afterAll(() => t.close());

/**
 * Takes a bare file name and looks it up in the media folder of the test server's storage; a
 * missing file makes the read throw, which fails the test.
 */
const widthOf = async (file: string) => (await sharp(readFileSync(path.join(t.storageDir, 'media', file))).metadata()).width;

describe('sized copies', () => {
  it('are named from the stored file', () => {
    // The extension is dropped, then the width and .webp are added, narrowest first. The tests
    // below rely on this order when they pair copies with expected widths or take entry 0 as the
    // smallest.
    expect(variantNames('0b6c2a6e-1f0e-4c36-9d55-3c1f9a0e8b11.jpg')).toEqual([
      '0b6c2a6e-1f0e-4c36-9d55-3c1f9a0e8b11-480.webp',
      '0b6c2a6e-1f0e-4c36-9d55-3c1f9a0e8b11-960.webp',
      '0b6c2a6e-1f0e-4c36-9d55-3c1f9a0e8b11-1600.webp',
    ]);
  });

  it.each([
    ['a wide picture', 2000, [480, 960, 1600]],
    ['a picture narrower than some copies', 700, [480, 700, 700]],
  ] as const)('of %s are WebP at each width, never wider than the picture', async (_case, width, expected) => {
    // The height is three quarters of the width, so the two pictures are 2000 by 1500 and 700 by
    // 525.
    const name = await storePicture(t.deps.storage, 'media', await picture(width, Math.round(width * 0.75)));
    const copies = variantNames(name);
    // Only asks that the picture and its copies are present, since the media folder is shared by
    // all tests here and keeps what the earlier ones stored.
    expect(mediaFiles(t)).toEqual(expect.arrayContaining([name, ...copies]));
    // The stored picture is itself held to 2048 pixels in width. Both cases lie below that, so
    // they keep 2000 and 700.
    expect(await widthOf(name)).toBe(Math.min(width, 2048));
    for (const [i, copy] of copies.entries()) {
      const meta = await sharp(readFileSync(path.join(t.storageDir, 'media', copy))).metadata();
      expect(meta.format).toBe('webp');
      // Copies are matched with widths by position. From a 700 pixel picture the first copy
      // shrinks to 480, while those named 960 and 1600 still exist but stay 700 wide, so the
      // number in a name is an upper bound and not the real width.
      expect(meta.width).toBe(expected[i]);
    }
  });

  it('are served beside the picture, as WebP, cached for long', async () => {
    const name = await storePicture(t.deps.storage, 'media', await picture(1200, 900));
    for (const file of [name, ...variantNames(name)]) {
      const res = await t.app.inject({ method: 'GET', url: `/storage/media/${file}` });
      expect(res.statusCode).toBe(200);
      // The picture is stored with a JPEG type and the copies with a WebP one, so the expected
      // header follows from the file's ending.
      expect(res.headers['content-type']).toBe(file.endsWith('.webp') ? 'image/webp' : 'image/jpeg');
      expect(res.headers['cache-control']).toContain('immutable');
    }
    const small = await t.app.inject({ method: 'GET', url: `/storage/media/${variantNames(name)[0]}` });
    const full = await t.app.inject({ method: 'GET', url: `/storage/media/${name}` });
    // Compares the bytes really sent: the 480 copy has to weigh less than the 1200 pixel picture
    // it was made from.
    expect(small.rawPayload.length).toBeLessThan(full.rawPayload.length);
  });

  it('go with the picture when it is removed', async () => {
    const name = await storePicture(t.deps.storage, 'media', await picture(900, 600));
    await removePicture(t.deps.storage, 'media', name);
    const left = mediaFiles(t);
    // Looks for each name instead of an empty folder, because files of earlier tests are still
    // there.
    for (const file of [name, ...variantNames(name)]) expect(left).not.toContain(file);
  });

  it('are left behind by no refused upload', async () => {
    const full = await makeProject(
      t.db,
      pro,
      {},
      Array.from({ length: MAX_PHOTOS_PER_PROJECT }, (_, i) => `full-${i}.jpg`),
    );
    // Taken after the full project is made, so whatever that step adds to the folder belongs to
    // the starting state.
    const before = mediaFiles(t);
    const send = (file: Buffer, project: number) =>
      postForm(
        t,
        'insertMediaAPI',
        [
          ['media', { file }],
          ['user_id', String(pro)],
          ['project_id', String(project)],
        ],
        token,
      );
    // stored, then refused: the project is full
    expect((await send(await picture(1000, 800), full)).json).toMatchObject({ error: true, message: MEDIA_MESSAGES.full });
    // refused before anything is stored: not a picture
    const open = await makeProject(t.db, pro, {}, []);
    // This project has room, so the 400 can only come from the bytes and not from the photo limit.
    expect((await send(Buffer.from('not a picture at all'), open)).status).toBe(400);
    // One comparison covers both refusals. It fails if the first upload left its picture or a
    // sized copy behind, or if the second one wrote a file.
    expect(mediaFiles(t)).toEqual(before);
  });
});
