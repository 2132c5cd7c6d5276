// What keeps the server answering under load: random blocks by index, the directory cache
// and its invalidation, compressed JSON, and the bounded queue of password checks.
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomRun } from '../src/repos/home.ts';
import { DiscoverPool } from '../src/cache/discover-pool.ts';
import { pickEncoding } from '../src/cache/send.ts';
import { HashQueue, hashPassword, passwordQueue } from '../src/services/passwords.ts';
import { SHUFFLE_RANGE } from '../src/db/migrations/009_perf.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

// Sends requests to in-process servers and compares replies with each other, with the database and
// with hand-worked values. The first two groups each keep one server for their tests, so rows made
// by one test are still there for the next, and assertions look for a given row, not exact totals.
// Cache tests run in a fixed rhythm: read once so that a reply exists, change something, read
// again. The password tests gate the work by hand or send a burst, because what they prove depends
// on work still being in progress.
describe('random blocks', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
    for (let i = 0; i < 30; i += 1) {
      // Professions cycle through 1, 2 and 3, so the 30 professionals split ten to each, and each
      // owns one project with a photo.
      const pro = await makeProfessional(t.db, { profession_id: (i % 3) + 1 });
      await makeProject(t.db, pro, {}, ['a.jpg']);
    }
  });
  afterAll(() => t.close());

  // as a reader asks for more: after the server drew the block that replaces the one handed out
  const block = async () => {
    await DiscoverPool.idle(t.db);
    return (await t.post('home/discover', {})).json;
  };

  it('never repeat a row within a block, and differ from block to block', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      const b = await block();
      for (const list of [b.discover_projects, b.discover_architects, b.discover_designers]) {
        // A project card is identified by project_id and a professional's card by user_id. The
        // project id is tried first, so a project card that also carries its owner's id is still
        // counted as a project.
        const ids = list.map((c: { project_id?: number; user_id: number }) => c.project_id ?? c.user_id);
        expect(new Set(ids).size).toBe(ids.length);
      }
      expect(b.discover_projects).toHaveLength(6);
      // The ids are joined in the order shown, so the same six projects in another order count as
      // a different block.
      seen.add(b.discover_projects.map((c: { project_id: number }) => c.project_id).join(','));
    }
    // 30 rows give about 30 blocks that differ; 20 draws see a dozen or so
    expect(seen.size).toBeGreaterThanOrEqual(6);
  });

  it('reach every row in time', async () => {
    const reached = new Set<number>();
    // 60 blocks of 6 make 360 draws over 30 projects. At least 26 must turn up, which leaves a
    // little room for chance but fails if part of the key range is out of reach.
    for (let i = 0; i < 60; i += 1) for (const c of (await block()).discover_projects) reached.add(c.project_id);
    expect(reached.size).toBeGreaterThan(25);
  });

  it('give new rows a random key of their own', async () => {
    const keys = await t.db.selectFrom('projects').select('shuffle').execute();
    // Two rows with the same key would shrink the set below the number of rows. The range is half
    // open: 0 is a legal key, SHUFFLE_RANGE itself is not.
    expect(new Set(keys.map((k) => k.shuffle)).size).toBe(keys.length);
    expect(keys.every((k) => k.shuffle >= 0 && k.shuffle < SHUFFLE_RANGE)).toBe(true);
  });

  // With keys 1, 2, 3, 9 and SHUFFLE_RANGE - 5, a run of 3 from SHUFFLE_RANGE - 10 finds just one
  // key before the end, then goes on from the bottom with 1 and 2. A run from 2 finds 2, 3 and 9
  // and needs no second stretch.
  it.each([
    ['from a point with enough after it', 2, [2, 3, 9]],
    ['wrapping round from near the end', SHUFFLE_RANGE - 10, [SHUFFLE_RANGE - 5, 1, 2]],
    ['from the very start', 0, [1, 2, 3]],
  ])('runs %s, each row once', async (_name, start, expected) => {
    const keys = [1, 2, 3, 9, SHUFFLE_RANGE - 5].sort((a, b) => a - b);
    // Stands in for the table query and keeps the contract randomRun is tested against: keys from
    // `from` up to but not including `to`, in ascending order, at most n of them.
    const read = async (from: number, to: number, n: number) => keys.filter((k) => k >= from && k < to).slice(0, n);
    const run = await randomRun(3, read, start);
    expect(run).toEqual(expected);
  });

  it('answer a table smaller than a block with each row once', async () => {
    // Needs a server of its own, since the shared one already holds 30 projects and could fill a
    // block.
    const s = await testServer();
    const pro = await makeProfessional(s.db);
    for (let i = 0; i < 3; i += 1) await makeProject(s.db, pro);
    const ids = (await s.post('home/discover', {})).json.discover_projects.map((c: { project_id: number }) => c.project_id);
    // Both sides use the default sort, which compares numbers as text. The order need not be
    // numeric, only the same on both sides. A row repeated to fill the block would make the left
    // list longer than three and fail.
    expect(ids.sort()).toEqual((await s.db.selectFrom('projects').select('id').execute()).map((r) => r.id).sort());
    await s.close();
  });
});

describe('the directory', () => {
  let t: TestServer;
  let designer: number;
  beforeAll(async () => {
    t = await testServer();
    designer = await makeProfessional(t.db, { profession_id: 1, first_name: 'Ada', bio_description: 'x'.repeat(50) });
    // Forty similar cards give the reply enough repetition for the compression ratio checked below
    // to be meaningful.
    for (let i = 0; i < 40; i += 1) await makeProfessional(t.db, { profession_id: 1 });
  });
  afterAll(() => t.close());

  // Goes to inject directly because the tests need the raw bytes and headers. Called without an
  // argument it sends no Accept-Encoding, which gives the uncompressed reply to compare with.
  const raw = (encoding?: string) =>
    t.app.inject({ method: 'GET', url: '/velmora_api/getDesigners', headers: encoding ? { 'accept-encoding': encoding } : {} });

  // The first client accepts both gzip and br and must get br; the second does not offer br and
  // must get gzip. The third column undoes the coding expected.
  it.each([
    ['br', 'gzip, deflate, br, zstd', promisify(brotliDecompress)],
    ['gzip', 'gzip, deflate', promisify(gunzip)],
  ])('is sent %s-compressed when the client takes it, the same JSON inside', async (encoding, accept, decode) => {
    const plain = await raw();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const res = await raw(accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary tells caches between client and server to keep one copy per Accept-Encoding, so a
    // client that can't read br is not handed a br body.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse((await decode(res.rawPayload)).toString())).toEqual(plain.json());
  });

  it('shows a change at once: a new name, a new professional, a follower', async () => {
    const names = async () => (await t.get('getDesigners')).json.discover_designers.map((c: { first_name: string }) => c.first_name);
    expect(await names()).toContain('Ada');
    // The rename goes straight to the table, not through an endpoint, so the cached list has to
    // notice database changes that no route announced. toContain compares whole names, so 'Ada'
    // left in the list can't pass for 'Adeline'.
    await t.db.updateTable('users').set({ first_name: 'Adeline' }).where('id', '=', designer).execute();
    expect(await names()).toContain('Adeline');
    await makeProfessional(t.db, { profession_id: 1, first_name: 'Newcomer' });
    expect(await names()).toContain('Newcomer');
    const fan = await makeUser(t.db);
    const follow = await t.post('profileFollowAPI', { from_user_id: fan, to_user_id: designer, follow_status: 1 }, await signIn(t.db, fan));
    expect(follow.status).toBe(200);
    const card = (await t.get('getDesigners')).json.discover_designers.find((c: { user_id: number }) => c.user_id === designer);
    expect(card.followers).toBe(1);
  });

  it('lays the viewer’s follow states over the cached architects', async () => {
    const architect = await makeProfessional(t.db, { profession_id: 2 });
    const fan = await makeUser(t.db);
    const token = await signIn(t.db, fan);
    await t.post('profileFollowAPI', { from_user_id: fan, to_user_id: architect, follow_status: 1 }, token);
    const mine = (await t.get(`getArchitects?user_id=${fan}`, token)).json.discover_architects;
    // Read after the fan's own request on purpose: if the fan's follow state had been written into
    // the shared cards, the visitor would now see 1 instead of 0.
    const visitor = (await t.get('getArchitects?user_id=')).json.discover_architects;
    expect(mine.find((c: { user_id: number }) => c.user_id === architect).follow_status).toBe(1);
    expect(visitor.find((c: { user_id: number }) => c.user_id === architect).follow_status).toBe(0);
  });

  it('serves the featured projects from a reply a like or a new photo makes stale', async () => {
    const pro = await makeProfessional(t.db);
    const project = await makeProject(t.db, pro, { is_featured: 1, created_at: '2999-01-01T00:00:00.000Z' }, ['first.jpg']);
    const top = async () => (await t.get('home/featuredProjects')).json[0];
    expect(await top()).toMatchObject({ project_id: project, likes_count: 0, media: { media: 'first.jpg' } });
    const fan = await makeUser(t.db);
    const like = await t.post('projectLikeStatusAPI', { user_id: fan, project_id: project, like_is_active: 1 }, await signIn(t.db, fan));
    expect(like.status).toBe(200);
    expect(await top()).toMatchObject({ project_id: project, likes_count: 1 });
    // Moves the existing photo out of the way, so that the new one at position 0 is first without
    // a tie.
    await t.db.updateTable('project_media').set({ position: 5 }).where('project_id', '=', project).execute();
    await t.db
      .insertInto('project_media')
      .values({ project_id: project, file_name: 'new-cover.jpg', position: 0, created_at: '2999-01-01T00:00:00.000Z' })
      .execute();
    expect((await top()).media).toMatchObject({ media: 'new-cover.jpg' });
  });

  it('compresses the other JSON replies too', async () => {
    const pro = await makeProfessional(t.db);
    // The sentence is 31 characters, repeated 80 times: 2480 in all. The whole gzipped reply must
    // therefore stay under about 620 bytes.
    const project = await makeProject(t.db, pro, { description: 'Oak floors and linen curtains. '.repeat(80) }, ['c.jpg']);
    const res = await t.app.inject({
      method: 'POST',
      url: '/velmora_api/singleProjectAPI',
      payload: { project_id: project },
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    const [record] = JSON.parse((await promisify(gunzip)(res.rawPayload)).toString());
    expect(record.project_id).toBe(project);
    expect(res.rawPayload.length).toBeLessThan(record.description.length / 4);
  });

  // A weight of q=0 refuses a coding, so 'br;q=0, gzip' ends at gzip, and refusing both leaves
  // identity. A wildcard gets br. In the last row deflate is passed over and br is taken, even at
  // half weight.
  it.each([
    [undefined, 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate, br;q=0.5', 'br'],
  ])('picks the encoding for Accept-Encoding %s: %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('password checks', () => {
  it('run a few at once, queue a few, and refuse the rest with a retry time', async () => {
    const q = new HashQueue(1, 2);
    // A job adds its gate only when the queue starts it, so the length of this array is the number
    // of jobs started so far, and calling a gate finishes that job.
    const gates: (() => void)[] = [];
    const job = () => q.run(() => new Promise<string>((resolve) => gates.push(() => resolve('done'))));
    // With one slot and two waiting places, three jobs fill the queue exactly, and the fourth must
    // be rejected at once, while none has finished.
    const accepted = [job(), job(), job()];
    await expect(job()).rejects.toMatchObject({ statusCode: 429, retryAfterSeconds: expect.any(Number) });
    expect(q.load).toEqual({ running: 1, waiting: 2 });
    for (let i = 0; i < 3; i += 1) {
      // The next job starts asynchronously after the previous one ends, hence the wait. An exact
      // count of i + 1 also proves that no second job ran beside the first.
      await vi.waitFor(() => expect(gates.length).toBe(i + 1));
      gates[i]();
    }
    await expect(Promise.all(accepted)).resolves.toEqual(['done', 'done', 'done']);
    expect(q.load).toEqual({ running: 0, waiting: 0 });
  });

  it('over the limit answer 429 with Retry-After while other requests answer', async () => {
    const t = await testServer();
    const email = 'storm@example.test';
    await makeUser(t.db, { email, password_hash: await hashPassword('right-password-1') });
    const limit = passwordQueue.concurrency + passwordQueue.maxWaiting;
    // All requests are started before any is awaited, eight more than the queue can hold. Each
    // comes from its own address, so a sign-in limit per address can't be what refuses them.
    const storm = Array.from({ length: limit + 8 }, (_, i) =>
      t.app.inject({
        method: 'POST',
        url: '/velmora_api/loginAPI',
        payload: { email, password: `wrong-${i}` },
        remoteAddress: `203.0.113.${i}`,
      }),
    );
    let stormOver = false;
    const all = Promise.all(storm).finally(() => (stormOver = true));
    // a read answers while the checks still run
    const states = await t.get('getStates');
    // Proves the order of events: the read came back while at least one password check was
    // unfinished. Awaiting the storm before this line would make the test meaningless.
    expect(stormOver).toBe(false);
    expect(states.status).toBe(200);
    const replies = await all;
    const refused = replies.filter((r) => r.statusCode === 429);
    expect(refused.length).toBeGreaterThanOrEqual(8);
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(refused[0].json()).toMatchObject({ error: true });
    // A password that was checked and found wrong answers 200 with error true in the body; only
    // the calls turned away carry 429.
    expect(replies.filter((r) => r.statusCode === 200).every((r) => r.json().error === true)).toBe(true);
    await t.close();
  });

  it('never hash the new password for a reset token that is not valid', async () => {
    const t = await testServer();
    // The spy still calls the real method and only records. It sits on an object shared by the
    // whole module, so it is restored before the test ends.
    const run = vi.spyOn(passwordQueue, 'run');
    const res = await t.post('resetPassword', { token: 'a'.repeat(43), password: 'new-password-123' });
    expect(res.json).toMatchObject({ error: true });
    expect(run).not.toHaveBeenCalled();
    run.mockRestore();
    await t.close();
  });
});
