import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedIfEmpty, DEMO_CONSUMER_EMAIL, DEMO_PRO_EMAIL, UNVERIFIED_EMAIL, STATE_WITHOUT_CITIES } from '../src/seed/index.ts';
import { ALL_SITE_KEYS, SITE_KEYS } from '../src/db/site-keys.ts';
import { verifyPassword } from '../src/services/passwords.ts';
import { RICH_SITE_KEYS } from '../src/repos/content.ts';
import { cleanRichText } from '../src/shared/rich-text.ts';
import { openTestDatabase, type TestDatabase } from './support/test-database.ts';
import { audienceSplit } from '../src/repos/insights.ts';
import type { AudienceKind } from '../src/db/schema.ts';
import { LocalStorage } from '../src/storage/local-storage.ts';

const PASSWORD = 'demo-password-123';
let db: Db;
let database: TestDatabase;
let storage: string;
let first: { seeded: boolean };
let second: { seeded: boolean };

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await migrateToLatest(db);
  storage = await mkdtemp(path.join(tmpdir(), 'velmora-seed-'));
  first = await seedIfEmpty(db, { storage: new LocalStorage(storage), demoPassword: PASSWORD, now: new Date('2026-12-01T12:00:00Z') });
  second = await seedIfEmpty(db, { storage: new LocalStorage(storage), demoPassword: PASSWORD });
}, 60_000);

afterAll(async () => {
  await database?.drop();
  if (storage) await rm(storage, { recursive: true, force: true });
});

async function count(table: 'users' | 'projects'): Promise<number> {
  const r = await db.selectFrom(table).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

describe('seedIfEmpty', () => {
  it('seeds once', async () => {
    expect(first).toEqual({ seeded: true });
    expect(second).toEqual({ seeded: false });
    expect(await count('users')).toBeGreaterThanOrEqual(45);
    expect(await count('projects')).toBeGreaterThanOrEqual(70);
  });

  it('keeps every counter equal to its rows', async () => {
    const users = await db.selectFrom('users').select(['id', 'followers_count']).execute();
    const follows = await db
      .selectFrom('follows')
      .select(['followee_id', db.fn.countAll<number>().as('n')])
      .groupBy('followee_id')
      .execute();
    const followers = new Map(follows.map((r) => [r.followee_id, Number(r.n)]));
    for (const u of users) expect(u.followers_count, `user ${u.id}`).toBe(followers.get(u.id) ?? 0);

    const projects = await db.selectFrom('projects').select(['id', 'likes_count', 'favourites_count']).execute();
    const likes = await db
      .selectFrom('project_likes')
      .select(['project_id', db.fn.countAll<number>().as('n')])
      .groupBy('project_id')
      .execute();
    const marks = await db
      .selectFrom('bookmarks')
      .select(['project_id', db.fn.countAll<number>().as('n')])
      .groupBy('project_id')
      .execute();
    const likeMap = new Map(likes.map((r) => [r.project_id, Number(r.n)]));
    const markMap = new Map(marks.map((r) => [r.project_id, Number(r.n)]));
    for (const p of projects) {
      expect(p.likes_count, `project ${p.id} likes`).toBe(likeMap.get(p.id) ?? 0);
      expect(p.favourites_count, `project ${p.id} bookmarks`).toBe(markMap.get(p.id) ?? 0);
    }
  });

  it('writes every media file it names, as a decodable picture', async () => {
    const files: string[] = [];
    for (const u of await db.selectFrom('users').select('profile_picture').execute())
      files.push(path.join('profile_pictures', u.profile_picture));
    for (const m of await db.selectFrom('project_media').select('file_name').execute()) files.push(path.join('media', m.file_name));
    for (const b of await db.selectFrom('blog_posts').select('blog_cover').execute()) files.push(path.join('blog_cover', b.blog_cover));
    for (const t of await db.selectFrom('team_members').select('photo').execute()) files.push(path.join('about_team', t.photo));
    const site = new Map((await db.selectFrom('site_content').selectAll().execute()).map((r) => [r.key, r.value]));
    files.push(path.join('about_image', site.get(SITE_KEYS.aboutImage)!));
    files.push(path.join('media', site.get(SITE_KEYS.careerImage)!));
    expect(files.length).toBeGreaterThan(100);
    for (const f of files) {
      expect(path.basename(f)).toMatch(/^[0-9a-f-]{36}\.jpg$/);
      const meta = await sharp(path.join(storage, f)).metadata();
      expect(meta.width, f).toBeGreaterThan(0);
    }
    expect((await stat(path.join(storage, files[0]))).size).toBeGreaterThan(1000);
  });

  it('fills every site_content key', async () => {
    const rows = await db.selectFrom('site_content').selectAll().execute();
    const keys = rows.map((r) => r.key).sort();
    expect(keys).toEqual([...ALL_SITE_KEYS].sort());
    for (const r of rows) expect(r.value.length, r.key).toBeGreaterThan(0);
  });

  it('stores formatted demo texts clean, with headings, lists, emphasis and links to see', async () => {
    const site = await db
      .selectFrom('site_content')
      .selectAll()
      .where('key', 'in', [...RICH_SITE_KEYS])
      .execute();
    const posts = await db.selectFrom('blog_posts').select(['title as key', 'content as value']).execute();
    const texts = [...site, ...posts];
    expect(texts.length).toBe(RICH_SITE_KEYS.size + posts.length);
    for (const { key, value } of texts) expect(cleanRichText(value), key).toBe(value);
    const all = texts.map((x) => x.value).join('');
    for (const tag of ['<h3>', '<ul>', '<ol>', '<strong>', '<em>', '<a href="https://']) expect(all).toContain(tag);
  });

  it('creates the demo accounts with the demo password', async () => {
    const consumer = await db.selectFrom('users').selectAll().where('email', '=', DEMO_CONSUMER_EMAIL).executeTakeFirstOrThrow();
    const pro = await db.selectFrom('users').selectAll().where('email', '=', DEMO_PRO_EMAIL).executeTakeFirstOrThrow();
    const unverified = await db.selectFrom('users').selectAll().where('email', '=', UNVERIFIED_EMAIL).executeTakeFirstOrThrow();
    expect([consumer.role_id, consumer.first_name, consumer.last_name, consumer.username]).toEqual([2, 'Dana', 'Reyes', 'danareyes']);
    expect([pro.role_id, pro.profession_id, pro.first_name, pro.last_name, pro.username, pro.company_name]).toEqual([
      3,
      1,
      'Milo',
      'Hart',
      'milohart',
      'Hart Studio',
    ]);
    expect(consumer.email_verified_at).not.toBeNull();
    expect(pro.email_verified_at).not.toBeNull();
    expect(unverified.email_verified_at).toBeNull();
    expect(unverified.role_id).toBe(2);
    expect(consumer.password_hash).toBe(pro.password_hash); // hashed once
    expect(await verifyPassword(PASSWORD, pro.password_hash)).toBe(true);
    expect(await verifyPassword('wrong-password', pro.password_hash)).toBe(false);
    // only the named demo accounts open with the demo password
    const others = await db
      .selectFrom('users')
      .select('password_hash')
      .where('email', 'not in', [consumer.email, pro.email, unverified.email])
      .execute();
    expect(others.length).toBeGreaterThan(40);
    expect(new Set(others.map((o) => o.password_hash))).not.toContain(pro.password_hash);
    expect(await verifyPassword(PASSWORD, others[0].password_hash)).toBe(false);

    const own = await db.selectFrom('projects').select('id').where('user_id', '=', pro.id).execute();
    expect(own.length).toBeGreaterThanOrEqual(5);
    expect(own.map((p) => p.id)).toContain(pro.featured_project_id);
    expect(pro.followers_count).toBeGreaterThanOrEqual(6);
    const consumerFollowers = await db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.follower_id')
      .select('users.id')
      .where('follows.followee_id', '=', pro.id)
      .where('users.role_id', '=', 2)
      .execute();
    expect(consumerFollowers.length).toBeGreaterThan(0);

    const chats = await db
      .selectFrom('conversations')
      .selectAll()
      .where((eb) => eb.or([eb('user_a_id', '=', consumer.id), eb('user_b_id', '=', consumer.id)]))
      .execute();
    expect(chats.length).toBe(2);
    const requests = await db.selectFrom('contact_requests').select('contact_request_status').where('to_user_id', '=', pro.id).execute();
    const st = requests.map((r) => r.contact_request_status);
    expect(st.filter((s) => s === 1).length).toBeGreaterThanOrEqual(2);
    expect(st).toContain(2);
    expect(st).toContain(0);
  });

  it('has fixed professions and a state without cities', async () => {
    const professions = await db.selectFrom('professions').selectAll().orderBy('id').execute();
    expect(professions).toEqual([
      { id: 1, profession_name: 'INTERIOR DESIGNER' },
      { id: 2, profession_name: 'ARCHITECT' },
      { id: 3, profession_name: 'ARCHITECT/INTERIOR DESIGNER' },
    ]);
    const empty = await db.selectFrom('states').select('id').where('state_name', '=', STATE_WITHOUT_CITIES).executeTakeFirstOrThrow();
    const cities = await db.selectFrom('cities').select('id').where('state_id', '=', empty.id).execute();
    expect(cities).toEqual([]);
  });

  it('gives projects unique, URL-safe links and keeps conversations ordered', async () => {
    const urls = (await db.selectFrom('projects').select('project_url').execute()).map((r) => r.project_url);
    expect(new Set(urls).size).toBe(urls.length);
    for (const u of urls) expect(u).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    for (const c of await db.selectFrom('conversations').selectAll().execute()) {
      expect(c.user_a_id).toBeLessThan(c.user_b_id);
      expect(c.secret_id).toMatch(/^[0-9a-f]{32}$/);
    }
    const noPhoto = await db
      .selectFrom('projects')
      .leftJoin('project_media', 'project_media.project_id', 'projects.id')
      .select('projects.id')
      .where('project_media.id', 'is', null)
      .execute();
    expect(noPhoto.length).toBeGreaterThanOrEqual(1);
  });

  it('gives the demo professional an audience in every insight chart, over two years', async () => {
    const pro = await db.selectFrom('users').select('id').where('email', '=', DEMO_PRO_EMAIL).executeTakeFirstOrThrow();
    const project = await db.selectFrom('projects').select('id').where('user_id', '=', pro.id).orderBy('id').executeTakeFirstOrThrow();
    const kinds: Array<[AudienceKind, { ownerId: number } | { projectId: number }]> = [
      ['profile_view', { ownerId: pro.id }],
      ['profile_follow', { ownerId: pro.id }],
      ['project_view', { projectId: project.id }],
      ['project_like', { projectId: project.id }],
    ];
    for (const [kind, scope] of kinds) {
      const split = await audienceSplit(db, kind, scope, {});
      expect(
        split.ageGroups.every((n) => n > 0),
        kind,
      ).toBe(true);
      expect(split.male > 0 && split.female > 0, kind).toBe(true);
      expect(split.cities.length, kind).toBeGreaterThanOrEqual(5);
    }
    const lastYear = await audienceSplit(db, 'profile_view', { ownerId: pro.id }, { from: '2025-01-01', to: '2026-01-01' });
    expect(lastYear.male + lastYear.female).toBeGreaterThan(20);
  });
});
