// Demo data: when the database holds no user yet, fills it with a believable marketplace
// in one transaction and writes the pictures the rows name into the storage folders.
import { randomBytes } from 'node:crypto';
import { sql, type InsertObject, type Insertable, type Kysely } from 'kysely';
import { isSqlite, type Db } from '../db/connect.ts';
import type { AudienceKind, Database } from '../db/schema.ts';
import { hashPassword } from '../services/passwords.ts';
import type { MediaStorage } from '../storage/media-storage.ts';
import { SITE_KEYS, type SiteKey } from '../db/site-keys.ts';
import { insertBlogPost, putSiteTexts } from '../repos/content.ts';
import { avatarSvg, type RoomKind } from './art.ts';
import { seedAudienceCrowd } from './audience.ts';
import { BLOG_COMMENTS, BLOG_POSTS, CAREERS, CHAT_LINES, SITE_TEXTS, TEAM } from './content.ts';
import { MediaWriter, ROOM_KINDS, jpeg, renderPool, type ImagePool } from './images.ts';
import { DEMO_CONSUMER_EMAIL, DEMO_PRO_EMAIL, UNVERIFIED_EMAIL, buildPeople, phone, type PersonSeed } from './people.ts';
import { CATEGORIES, PROFESSION, PROFESSIONS, STATES, TAGS, type CategoryName } from './places.ts';
import { COMMENTS, REPORT_REASONS, projectSlug, projectText } from './projects.ts';
import { mulberry32, type Rng } from './rng.ts';

export { SITE_KEYS } from '../db/site-keys.ts';
export { DEMO_CONSUMER_EMAIL, DEMO_PRO_EMAIL, UNVERIFIED_EMAIL } from './people.ts';

/** The accounts that sign in with the demo password. */
const DEMO_SIGN_INS = new Set([DEMO_CONSUMER_EMAIL, DEMO_PRO_EMAIL, UNVERIFIED_EMAIL]);
export { STATE_WITHOUT_CITIES } from './places.ts';

/** The demo's operator console account; it signs in with the demo password. */
export const DEMO_OPERATOR_EMAIL = 'operator@velmora.test';

export interface SeedOptions {
  /** where the demo pictures go */
  storage: MediaStorage;
  /** password of every seeded account */
  demoPassword: string;
  /** the seed's notion of "now"; every date is placed relative to it */
  now?: Date;
}

type Trx = Kysely<Database>;

/** The advisory lock the seeding transaction holds on PostgreSQL (any number no other lock uses). */
const SEED_LOCK = 7_342_001;

const DAY = 86_400_000;
/** the insights look back this far */
const EVENT_SPAN_DAYS = 425;

export async function seedIfEmpty(db: Db, opts: SeedOptions): Promise<{ seeded: boolean }> {
  if (await hasUsers(db)) return { seeded: false };
  const now = opts.now ?? new Date();
  // the named demo accounts share the demo password; every other seeded account gets a
  // random one that is never shown, so a public demo hands out only those
  const [passwordHash, otherHash, pool] = await Promise.all([
    hashPassword(opts.demoPassword),
    hashPassword(randomBytes(24).toString('base64url')),
    renderPool(),
  ]);
  const media = new MediaWriter(opts.storage);
  let seeded = false;
  await db.transaction().execute(async (trx) => {
    // servers starting at once on one PostgreSQL take turns here, so only the first seeds
    if (!isSqlite(db)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (await hasUsers(trx)) return; // somebody else seeded meanwhile
    await seedAll(trx, { now, passwordHash, otherHash, pool, media });
    seeded = true;
  });
  return { seeded };
}

async function hasUsers(db: Trx): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

async function insertMany<T extends keyof Database>(trx: Trx, table: T, rows: Insertable<Database[T]>[], chunk = 200): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk) {
    // Kysely cannot narrow a generic table's insert type; the rows are typed by the signature.
    const part = rows.slice(i, i + chunk) as unknown as InsertObject<Database, T>[];
    await trx.insertInto(table).values(part).execute();
  }
}

interface Ctx {
  now: Date;
  passwordHash: string;
  otherHash: string;
  pool: ImagePool;
  media: MediaWriter;
}

interface SeededUser extends PersonSeed {
  id: number;
  createdMs: number;
  cityName: string;
}

interface SeededProject {
  id: number;
  ownerId: number;
  createdMs: number;
  featured: boolean;
  hasPhotos: boolean;
}

async function seedAll(trx: Trx, ctx: Ctx): Promise<void> {
  const rng = mulberry32(0x5eed2026);
  const nowMs = ctx.now.getTime();
  await trx
    .insertInto('operators')
    .values({ email: DEMO_OPERATOR_EMAIL, password_hash: ctx.passwordHash, created_at: ctx.now.toISOString() })
    .execute();
  const iso = (ms: number) => new Date(Math.min(ms, nowMs)).toISOString();
  const between = (fromMs: number, toMs: number) => fromMs + rng.next() * Math.max(0, toMs - fromMs);

  // ---- reference lists
  await insertMany(
    trx,
    'professions',
    PROFESSIONS.map((p) => ({ id: p.id, profession_name: p.profession_name })),
  );
  const places: Array<{ stateIndex: number; cityIndex: number; cityName: string; area: string; stateId: number; cityId: number }> = [];
  for (let si = 0; si < STATES.length; si++) {
    const st = STATES[si];
    const { id: stateId } = await trx.insertInto('states').values({ state_name: st.name }).returning('id').executeTakeFirstOrThrow();
    for (let ci = 0; ci < st.cities.length; ci++) {
      const { id: cityId } = await trx
        .insertInto('cities')
        .values({ state_id: stateId, city_name: st.cities[ci] })
        .returning('id')
        .executeTakeFirstOrThrow();
      places.push({ stateIndex: si, cityIndex: ci, cityName: st.cities[ci], area: st.area, stateId, cityId });
    }
  }
  const categoryIds = new Map<CategoryName, number>();
  for (const name of CATEGORIES) {
    const { id } = await trx.insertInto('categories').values({ category_name: name }).returning('id').executeTakeFirstOrThrow();
    categoryIds.set(name, id);
  }
  const tagIds: number[] = [];
  for (const name of TAGS) {
    const { id } = await trx.insertInto('tags').values({ tag_name: name }).returning('id').executeTakeFirstOrThrow();
    tagIds.push(id);
  }

  // ---- people
  const people = buildPeople(rng, places);
  const users: SeededUser[] = [];
  let fIdx = 0;
  let mIdx = 0;
  for (const person of people) {
    const place = places.find((p) => p.stateIndex === person.stateIndex && p.cityIndex === person.cityIndex)!;
    const pic =
      person.gender === 'f' ? ctx.pool.avatarsF[fIdx++ % ctx.pool.avatarsF.length] : ctx.pool.avatarsM[mIdx++ % ctx.pool.avatarsM.length];
    const picture = await ctx.media.put('profile_pictures', pic);
    const createdMs = nowMs - (EVENT_SPAN_DAYS + 10 + rng.int(0, 500)) * DAY - rng.int(0, 86_000) * 1000;
    const dobMs = nowMs - person.age * 365.2425 * DAY - rng.int(20, 340) * DAY;
    const row: Insertable<Database['users']> = {
      role_id: person.role_id,
      email: person.email,
      email_verified_at: person.verified ? iso(createdMs + 3600_000) : null,
      password_hash: DEMO_SIGN_INS.has(person.email) ? ctx.passwordHash : ctx.otherHash,
      username: person.username,
      first_name: person.first_name,
      last_name: person.last_name,
      mobile: phone(rng, place.area),
      dob: new Date(dobMs).toISOString().slice(0, 10),
      gender: person.gender,
      state_id: place.stateId,
      city_id: place.cityId,
      profession_id: person.profession_id,
      profile_picture: picture,
      company_name: person.company_name,
      bio_description: person.bio_description,
      free_consultation: person.free_consultation,
      minimum_price: person.minimum_price,
      no_of_projects_per_year: person.no_of_projects_per_year,
      focus_areas: person.focus_areas,
      awards: person.awards,
      office_address: person.office_address,
      education: person.education,
      website: person.website,
      ...person.social,
      featured_project_id: null,
      is_featured: person.is_featured,
      followers_count: 0,
      views_count: 0,
      created_at: iso(createdMs),
      updated_at: iso(createdMs + rng.int(1, 200) * DAY),
    };
    const { id } = await trx.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
    users.push({ ...person, id, createdMs, cityName: place.cityName });
  }
  const demoPro = users.find((u) => u.email === DEMO_PRO_EMAIL)!;
  const demoConsumer = users.find((u) => u.email === DEMO_CONSUMER_EMAIL)!;
  const pros = users.filter((u) => u.role_id === 3);
  const otherPros = pros.filter((u) => u !== demoPro);
  /** users who act on the site: verified consumers, and professionals now and then */
  const consumers = users.filter((u) => u.role_id === 2 && u.verified);
  const otherConsumers = consumers.filter((u) => u !== demoConsumer);

  // ---- projects with photos and tags
  const projects: SeededProject[] = [];
  const mediaRows: Insertable<Database['project_media']>[] = [];
  const tagRows: Insertable<Database['project_tags']>[] = [];
  const slugs = new Set<string>();
  const noPhotoOwner = otherPros[7];
  for (const pro of pros) {
    const isDemo = pro === demoPro;
    const count = isDemo ? 6 : pro.is_featured ? rng.int(3, 4) : rng.int(1, 4);
    const architect = pro.profession_id !== PROFESSION.interior;
    for (let k = 0; k < count; k++) {
      let category: CategoryName;
      if (isDemo) category = (['Living Room', 'Kitchen', 'Bedroom', 'Dining', 'Bathroom', 'Office'] as const)[k];
      else if (architect && rng.chance(0.4)) category = 'Outdoor';
      else category = rng.pick(CATEGORIES.filter((c) => c !== 'Outdoor' || architect));
      const text = projectText(rng, category, architect, pro.cityName);
      let slug = projectSlug(rng, text.title);
      while (slugs.has(slug)) slug = projectSlug(rng, text.title);
      slugs.add(slug);
      const createdMs = between(nowMs - 400 * DAY, nowMs - 3 * DAY);
      const withoutPhotos = (isDemo && k === count - 1) || (pro === noPhotoOwner && k === 0);
      const { id } = await trx
        .insertInto('projects')
        .values({
          user_id: pro.id,
          category_id: categoryIds.get(category)!,
          title: text.title,
          description: text.description,
          location: `${pro.cityName}, ${STATES[pro.stateIndex].name}`,
          website: pro.website,
          collaboration: text.collaboration,
          project_url: slug,
          custom_tags: text.custom_tags,
          is_featured: 0,
          likes_count: 0,
          favourites_count: 0,
          views_count: 0,
          shares_count: 0,
          created_at: iso(createdMs),
          updated_at: iso(createdMs + rng.int(0, 20) * DAY),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      projects.push({ id, ownerId: pro.id, createdMs, featured: false, hasPhotos: !withoutPhotos });
      if (!withoutPhotos) {
        const photos = pickPhotos(rng, ctx.pool, category, architect, rng.int(2, 5));
        for (let pos = 0; pos < photos.length; pos++) {
          const file = await ctx.media.put('media', photos[pos]);
          mediaRows.push({ project_id: id, file_name: file, position: pos, created_at: iso(createdMs) });
        }
      }
      for (const t of rng.sample(tagIds, rng.int(1, 3))) tagRows.push({ project_id: id, tag_id: t });
    }
  }
  await insertMany(trx, 'project_media', mediaRows);
  await insertMany(trx, 'project_tags', tagRows);

  // featured projects: demo.pro's first and seven others with photos
  const demoProjects = projects.filter((p) => p.ownerId === demoPro.id);
  const featured = [
    demoProjects[0],
    ...rng.sample(
      projects.filter((p) => p.hasPhotos && p.ownerId !== demoPro.id),
      7,
    ),
  ];
  for (const p of featured) p.featured = true;
  await trx
    .updateTable('projects')
    .set({ is_featured: 1 })
    .where(
      'id',
      'in',
      featured.map((p) => p.id),
    )
    .execute();
  for (const pro of pros) {
    const own = projects.filter((p) => p.ownerId === pro.id && p.hasPhotos);
    const choice = pro === demoPro ? demoProjects[0] : own.length && rng.chance(0.8) ? rng.pick(own) : undefined;
    if (choice) await trx.updateTable('users').set({ featured_project_id: choice.id }).where('id', '=', pro.id).execute();
  }

  // ---- follows
  const follows = new Map<string, { follower: SeededUser; followee: SeededUser; ms: number }>();
  const follow = (a: SeededUser, b: SeededUser) => {
    if (a === b) return;
    const key = `${a.id}:${b.id}`;
    if (!follows.has(key)) follows.set(key, { follower: a, followee: b, ms: between(Math.max(a.createdMs, b.createdMs), nowMs - DAY) });
  };
  for (const c of rng.sample(otherConsumers, 8)) follow(c, demoPro);
  for (const p of rng.sample(otherPros, 2)) follow(p, demoPro);
  follow(demoConsumer, demoPro);
  for (const p of rng.sample(
    otherPros.filter((p) => p.is_featured),
    3,
  ))
    follow(demoConsumer, p);
  for (const p of rng.sample(otherPros, 3)) follow(demoPro, p);
  for (const c of otherConsumers) {
    for (const p of rng.sample(otherPros, rng.int(2, 8))) if (p.is_featured || rng.chance(0.6)) follow(c, p);
  }
  for (const p of otherPros) for (const q of rng.sample(otherPros, rng.int(0, 3))) follow(p, q);
  await insertMany(
    trx,
    'follows',
    [...follows.values()].map((f) => ({ follower_id: f.follower.id, followee_id: f.followee.id, created_at: iso(f.ms) })),
  );

  // ---- likes and bookmarks
  const actors = [...otherConsumers, ...otherConsumers, ...otherPros]; // consumers twice as likely
  const likes = new Map<string, { user: SeededUser; project: SeededProject; ms: number }>();
  const marks = new Map<string, { user: SeededUser; project: SeededProject; ms: number }>();
  const put = (m: typeof likes, user: SeededUser, project: SeededProject) => {
    if (user.id === project.ownerId) return;
    const key = `${user.id}:${project.id}`;
    if (!m.has(key)) m.set(key, { user, project, ms: between(Math.max(project.createdMs, user.createdMs), nowMs - 3600_000) });
  };
  for (const p of projects) {
    const boost = p.featured ? 6 : 0;
    for (const u of rng.sample(actors, rng.int(0, 9) + boost)) put(likes, u, p);
    for (const u of rng.sample(actors, rng.int(0, 4) + Math.floor(boost / 2))) put(marks, u, p);
  }
  // demo.consumer: a few likes and bookmarks, leaving some of demo.pro's projects untouched
  const otherFeatured = featured.filter((p) => p.ownerId !== demoPro.id);
  for (const p of [demoProjects[0], demoProjects[2], otherFeatured[0], otherFeatured[1]]) put(likes, demoConsumer, p);
  for (const p of [demoProjects[0], otherFeatured[0], otherFeatured[2]]) put(marks, demoConsumer, p);
  await insertMany(
    trx,
    'project_likes',
    [...likes.values()].map((l) => ({ user_id: l.user.id, project_id: l.project.id, created_at: iso(l.ms) })),
  );
  await insertMany(
    trx,
    'bookmarks',
    [...marks.values()].map((l) => ({ user_id: l.user.id, project_id: l.project.id, created_at: iso(l.ms) })),
  );

  // ---- comments on projects
  const commentRows: Insertable<Database['comments']>[] = [];
  for (const p of projects) {
    const n = rng.chance(0.2) ? 0 : rng.int(1, 6);
    const times = Array.from({ length: n }, () => between(p.createdMs, nowMs - 3600_000)).sort((a, b) => a - b);
    for (const t of times)
      commentRows.push({ user_id: rng.pick(actors).id, project_id: p.id, blog_id: null, comment: rng.pick(COMMENTS), created_at: iso(t) });
  }
  await insertMany(trx, 'comments', commentRows);

  // ---- reports
  const reportRows: Insertable<Database['reports']>[] = [
    {
      user_id: otherConsumers[0].id,
      project_id: rng.pick(projects.filter((p) => p.ownerId !== demoPro.id)).id,
      profile_id: null,
      reason: REPORT_REASONS[0],
      created_at: iso(nowMs - 12 * DAY),
    },
    {
      user_id: otherConsumers[1].id,
      project_id: rng.pick(projects).id,
      profile_id: null,
      reason: REPORT_REASONS[3],
      created_at: iso(nowMs - 30 * DAY),
    },
    {
      user_id: otherConsumers[2].id,
      project_id: null,
      profile_id: otherPros[3].id,
      reason: REPORT_REASONS[2],
      created_at: iso(nowMs - 8 * DAY),
    },
    {
      user_id: otherPros[5].id,
      project_id: null,
      profile_id: otherPros[9].id,
      reason: REPORT_REASONS[1],
      created_at: iso(nowMs - 44 * DAY),
    },
  ];
  await insertMany(trx, 'reports', reportRows);

  // ---- contact requests: several to demo.pro (none from demo.consumer, who can still ask)
  const requestRows: Insertable<Database['contact_requests']>[] = [];
  const statuses = [1, 1, 2, 0, 1, 2];
  rng.sample(otherConsumers, statuses.length).forEach((c, i) => {
    const ms = nowMs - rng.int(1, 60) * DAY;
    requestRows.push({
      from_user_id: c.id,
      to_user_id: demoPro.id,
      contact_request_status: statuses[i],
      created_at: iso(ms),
      updated_at: iso(statuses[i] === 1 ? ms : ms + DAY),
    });
  });
  const asked = rng.sample(otherPros, 2);
  requestRows.push({
    from_user_id: demoConsumer.id,
    to_user_id: asked[0].id,
    contact_request_status: 2,
    created_at: iso(nowMs - 20 * DAY),
    updated_at: iso(nowMs - 19 * DAY),
  });
  requestRows.push({
    from_user_id: demoConsumer.id,
    to_user_id: asked[1].id,
    contact_request_status: 1,
    created_at: iso(nowMs - 4 * DAY),
    updated_at: iso(nowMs - 4 * DAY),
  });
  for (const c of otherConsumers.slice(0, 6)) {
    const p = rng.pick(otherPros);
    if (asked.includes(p)) continue;
    const st = rng.pick([0, 1, 2]);
    const ms = nowMs - rng.int(1, 120) * DAY;
    requestRows.push({
      from_user_id: c.id,
      to_user_id: p.id,
      contact_request_status: st,
      created_at: iso(ms),
      updated_at: iso(st === 1 ? ms : ms + DAY),
    });
  }
  await insertMany(trx, 'contact_requests', dedupePairs(requestRows));

  // ---- conversations
  const chatPairs: Array<[SeededUser, SeededUser, number]> = [
    [demoConsumer, demoPro, 5],
    [demoConsumer, asked[0], 3],
    [otherConsumers[3], demoPro, 4],
    [otherConsumers[4], demoPro, 2],
    [otherConsumers[5], otherPros[2], 3],
    [otherConsumers[6], otherPros[4], 4],
  ];
  const seenPairs = new Set<string>();
  for (const [client, pro, lines] of chatPairs) {
    const [a, b] = client.id < pro.id ? [client, pro] : [pro, client];
    const pairKey = `${a.id}:${b.id}`;
    if (seenPairs.has(pairKey)) continue;
    seenPairs.add(pairKey);
    const start = nowMs - rng.int(2, 40) * DAY - rng.int(0, 20) * 3600_000;
    const times: number[] = [];
    let t = start;
    for (let i = 0; i < lines; i++) {
      times.push(t);
      t += rng.int(3, 240) * 60_000;
    }
    const { id: conversationId } = await trx
      .insertInto('conversations')
      .values({
        secret_id: randomSecret(),
        user_a_id: a.id,
        user_b_id: b.id,
        created_at: iso(start),
        last_message_at: iso(times[times.length - 1]),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const rows: Insertable<Database['messages']>[] = [];
    for (let i = 0; i < lines; i++) {
      const line = CHAT_LINES[Math.floor(i / 2) % CHAT_LINES.length][i % 2];
      const [from, to] = i % 2 === 0 ? [client, pro] : [pro, client];
      rows.push({ conversation_id: conversationId, from_user_id: from.id, to_user_id: to.id, message: line, created_at: iso(times[i]) });
    }
    await insertMany(trx, 'messages', rows);
  }

  // ---- blog
  for (const post of BLOG_POSTS) {
    const cover = await ctx.media.put('blog_cover', ctx.pool.covers[post.cover] ?? ctx.pool.about);
    const published = nowMs - post.daysAgo * DAY - rng.int(8, 11) * 3600_000;
    // formatted texts go through the same cleaning as every other writer's
    const blogId = await insertBlogPost(trx, {
      title: post.title,
      short_description: post.short_description,
      content: post.content,
      blog_cover: cover,
      author_name: post.author_name,
      published_at: iso(published),
    });
    const n = rng.int(1, 4);
    const rows: Insertable<Database['comments']>[] = [];
    const times = Array.from({ length: n }, () => between(published, nowMs - 3600_000)).sort((a, b) => a - b);
    for (const time of times)
      rows.push({
        user_id: rng.pick(actors).id,
        project_id: null,
        blog_id: blogId,
        comment: rng.pick(BLOG_COMMENTS),
        created_at: iso(time),
      });
    await insertMany(trx, 'comments', rows);
  }

  // ---- pages
  const aboutImage = await ctx.media.put('about_image', ctx.pool.about);
  const careerImage = await ctx.media.put('media', ctx.pool.rooms.Office[1]);
  const site: Partial<Record<SiteKey, string>> = {
    ...SITE_TEXTS,
    [SITE_KEYS.aboutImage]: aboutImage,
    [SITE_KEYS.careerImage]: careerImage,
  };
  await putSiteTexts(trx, site);
  const teamRng = mulberry32(777);
  for (let i = 0; i < TEAM.length; i++) {
    const m = TEAM[i];
    const photo = await ctx.media.put('about_team', await jpeg(avatarSvg(teamRng, 300, m.gender), 85));
    await trx
      .insertInto('team_members')
      .values({ first_name: m.first_name, last_name: m.last_name, position: m.position, about: m.about, photo, sort_order: i + 1 })
      .execute();
  }
  await insertMany(
    trx,
    'careers',
    CAREERS.map((c, i) => ({ career_name: c.career_name, career_description: c.career_description, is_open: 1, sort_order: i + 1 })),
  );

  // ---- audience events
  const events: Insertable<Database['audience_events']>[] = [];
  const ev = (kind: AudienceKind, owner: number, project: number | null, actor: number | null, ms: number) =>
    events.push({ kind, owner_id: owner, project_id: project, actor_id: actor, occurred_at: iso(ms) });
  const recentMs = (floorMs: number) => {
    // more activity lately: the density grows towards now
    const from = Math.max(floorMs, nowMs - EVENT_SPAN_DAYS * DAY);
    return from + Math.sqrt(rng.next()) * (nowMs - 60_000 - from);
  };
  const viewer = () => (rng.chance(0.25) ? null : rng.pick(consumers).id);
  const profileViews = new Map<number, number>();
  const projViews = new Map<number, number>();
  const projShares = new Map<number, number>();
  for (const f of follows.values()) ev('profile_follow', f.followee.id, null, f.follower.id, f.ms);
  for (const l of likes.values()) ev('project_like', l.project.ownerId, l.project.id, l.user.id, l.ms);
  for (const l of marks.values()) ev('project_bookmark', l.project.ownerId, l.project.id, l.user.id, l.ms);
  for (const pro of pros) {
    const volume = pro === demoPro ? 520 : pro.is_featured ? 140 : rng.int(25, 60);
    const own = projects.filter((p) => p.ownerId === pro.id);
    const nViews = Math.round(volume * 0.45);
    const nShares = Math.max(1, Math.round(volume * 0.05));
    for (let i = 0; i < nViews; i++) ev('profile_view', pro.id, null, viewer(), recentMs(pro.createdMs));
    for (let i = 0; i < nShares; i++) ev('profile_share', pro.id, null, viewer(), recentMs(pro.createdMs));
    profileViews.set(pro.id, nViews);
    for (let i = 0; i < Math.round(volume * 0.45); i++) {
      const p = rng.pick(own);
      ev('project_view', pro.id, p.id, viewer(), recentMs(p.createdMs));
      projViews.set(p.id, (projViews.get(p.id) ?? 0) + 1);
    }
    for (let i = 0; i < Math.max(1, Math.round(volume * 0.05)); i++) {
      const p = rng.pick(own);
      ev('project_share', pro.id, p.id, viewer(), recentMs(p.createdMs));
      projShares.set(p.id, (projShares.get(p.id) ?? 0) + 1);
    }
  }
  events.sort((a, b) => (a.occurred_at < b.occurred_at ? -1 : a.occurred_at > b.occurred_at ? 1 : 0));
  await insertMany(trx, 'audience_events', events, 300);

  // ---- counters, exactly as the rows say
  const followerCount = new Map<number, number>();
  for (const f of follows.values()) followerCount.set(f.followee.id, (followerCount.get(f.followee.id) ?? 0) + 1);
  for (const u of users) {
    const followers = followerCount.get(u.id) ?? 0;
    const views = profileViews.get(u.id) ?? 0;
    if (followers || views)
      await trx.updateTable('users').set({ followers_count: followers, views_count: views }).where('id', '=', u.id).execute();
  }
  const likeCount = new Map<number, number>();
  const markCount = new Map<number, number>();
  for (const l of likes.values()) likeCount.set(l.project.id, (likeCount.get(l.project.id) ?? 0) + 1);
  for (const l of marks.values()) markCount.set(l.project.id, (markCount.get(l.project.id) ?? 0) + 1);
  for (const p of projects) {
    await trx
      .updateTable('projects')
      .set({
        likes_count: likeCount.get(p.id) ?? 0,
        favourites_count: markCount.get(p.id) ?? 0,
        views_count: projViews.get(p.id) ?? 0,
        shares_count: projShares.get(p.id) ?? 0,
      })
      .where('id', '=', p.id)
      .execute();
  }

  // ---- the demo professional's audience over two years, for the insight charts
  await seedAudienceCrowd(trx, {
    ...ctx,
    cities: places.map((p) => ({ stateId: p.stateId, cityId: p.cityId, weight: Math.max(1, 6 - p.cityIndex) })),
    ownerId: demoPro.id,
    projects: demoProjects.map((p) => ({ id: p.id, createdMs: p.createdMs })),
  });
}

function pickPhotos(rng: Rng, pool: ImagePool, category: CategoryName, architect: boolean, n: number): Buffer[] {
  const out: Buffer[] = [];
  const kind = category as RoomKind;
  if (architect && (category === 'Outdoor' || rng.chance(0.5))) out.push(rng.pick(pool.exteriors));
  out.push(...rng.sample(pool.rooms[kind], 3));
  while (out.length < n) {
    const other = rng.pick(ROOM_KINDS.filter((k) => k !== 'Outdoor' || architect));
    out.push(rng.pick(architect && rng.chance(0.3) ? pool.exteriors : pool.rooms[other]));
  }
  return out.slice(0, n);
}

function dedupePairs(rows: Insertable<Database['contact_requests']>[]): Insertable<Database['contact_requests']>[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = `${r.from_user_id}:${r.to_user_id}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

function randomSecret(): string {
  return randomBytes(16).toString('hex');
}
