// Picture files that no row names, older than an hour, are removed, on both kinds of
// storage; a named picture, its sized copies, a fresh upload and a picture shown only inside
// an operator's formatted text stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaFolder } from '../../contract/endpoints.ts';
import { variantNames } from '../src/services/media.ts';
import { ORPHAN_AGE_MS, sweepOrphans } from '../src/services/orphan-sweep.ts';
import type { MediaStorage } from '../src/storage/media-storage.ts';
import { makeProfessional, makeProject, testServer, type TestServer } from './helpers.ts';
import { bothStorageKinds } from './support/s3-server.ts';

const kinds = bothStorageKinds();

describe.each(kinds)('the orphan sweep of %s', (_kind, open) => {
  let t: TestServer;
  let storage: MediaStorage;
  beforeAll(async () => {
    storage = open();
    t = await testServer({ storage });
  });
  afterAll(async () => {
    await t.close();
    await storage.close();
  });

  const plant = async (folder: MediaFolder, name: string) => {
    for (const file of [name, ...variantNames(name)]) await storage.write(folder, file, Buffer.from(file));
  };
  const held = async (folder: MediaFolder) => {
    const names: string[] = [];
    for await (const f of storage.list(folder)) names.push(f.name);
    return names.sort();
  };

  it('removes what no row names once it is an hour old, and keeps what rows and texts name', async () => {
    const pro = await makeProfessional(t.db, { profile_picture: 'face-kept.jpg' });
    await makeProject(t.db, pro, {}, ['photo-kept.jpg']);
    await t.db
      .insertInto('site_content')
      .values({ key: 'about_description', value: '<p><img src="storage/media/in-text.jpg"></p>' })
      .execute();
    await plant('media', 'photo-kept.jpg');
    await plant('media', 'in-text.jpg');
    await plant('media', 'planted-orphan.jpg');
    await plant('profile_pictures', 'face-kept.jpg');
    await plant('profile_pictures', 'face-orphan.jpg');
    // a copy whose picture is gone, and no row names
    await storage.write('media', 'lost-picture-960.webp', Buffer.from('x'));

    // just written: an upload whose row may still be on its way, so nothing goes yet
    expect(await sweepOrphans(t.db, storage)).toEqual({ removed: 0, kept: 0 });
    const later = Date.now() + ORPHAN_AGE_MS + 60_000;
    expect(await sweepOrphans(t.db, storage, later)).toEqual({ removed: 9, kept: 12 });
    expect(await held('media')).toEqual(
      [...['photo-kept.jpg', ...variantNames('photo-kept.jpg')], ...['in-text.jpg', ...variantNames('in-text.jpg')]].sort(),
    );
    expect(await held('profile_pictures')).toEqual(['face-kept.jpg', ...variantNames('face-kept.jpg')].sort());
    // a second sweep finds nothing more
    expect(await sweepOrphans(t.db, storage, later)).toEqual({ removed: 0, kept: 12 });
  });
});
