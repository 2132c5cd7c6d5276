// The demo professional's audience: a crowd of consumers of every age group, both genders
// and many cities who viewed, followed, shared, liked and bookmarked their work over the
// last two years, so that every insight chart shows a real picture. Rows that the counters
// count (follows, likes, bookmarks) are written with them, and the counters moved to match.
import type { Insertable, Kysely } from 'kysely';
import type { AudienceKind, Database } from '../db/schema.ts';
import type { ImagePool, MediaWriter } from './images.ts';
import { mulberry32 } from './rng.ts';

/**
 * One day in milliseconds. The time arithmetic below works in epoch milliseconds, so spans given
 * in days are multiplied by this before they are subtracted from nowMs.
 */
const DAY = 86_400_000;
/**
 * Shared by two rules that must agree: when() puts no event earlier than this many days ago, and
 * accounts are created further back than this, so a visitor's account is older than the visitor's
 * events.
 */
const SPAN_DAYS = 730;
/**
 * Also sets the range of the username suffixes, 10 to 159.
 */
const CROWD = 150;

/**
 * A name goes unchanged, apart from lower-casing, into the username and e-mail address, so entries
 * here and in the lists below should be plain letters without spaces or accents.
 */
const FIRST_F = [
  'Ava',
  'Chloe',
  'Emma',
  'Grace',
  'Hana',
  'Isla',
  'Julia',
  'Layla',
  'Maya',
  'Nora',
  'Olivia',
  'Priya',
  'Rosa',
  'Sofia',
  'Zoe',
];
const FIRST_M = ['Aaron', 'Ben', 'Caleb', 'Diego', 'Eli', 'Felix', 'Gabe', 'Hugo', 'Ivan', 'Jonah', 'Kai', 'Leo', 'Marco', 'Noah', 'Omar'];
const LAST = [
  'Alvarez',
  'Brooks',
  'Chen',
  'Dawson',
  'Ellis',
  'Foster',
  'Garcia',
  'Hughes',
  'Ito',
  'Khan',
  'Lopez',
  'Morgan',
  'Nguyen',
  'Patel',
  'Quinn',
  'Reed',
  'Shaw',
  'Turner',
  'Vega',
  'Walsh',
];

/** Ages of the crowd: most between 25 and 44, some younger and older, a few under 15. */
const AGE_BANDS: Array<[number, number, number]> = [
  // [weight, from, to]
  [3, 12, 14],
  [22, 15, 24],
  [34, 25, 34],
  [26, 35, 44],
  [15, 45, 74],
];

/**
 * The caller passes the shared seed context plus the cities, owner and projects. It weights a city
 * by max(1, 6 - cityIndex), so the first city of a state weighs 6 and those from the sixth on
 * weigh 1. The list of cities must not be empty, because each visitor needs a place.
 */
export interface CrowdInput {
  now: Date;
  /** the random password of seeded accounts other than the named demo ones */
  otherHash: string;
  pool: ImagePool;
  media: MediaWriter;
  /** city ids with a weight each: larger cities send more visitors */
  cities: Array<{ stateId: number; cityId: number; weight: number }>;
  ownerId: number;
  /**
   * The creation time is the lower bound for the project's likes, shares and bookmarks, so none of
   * them predates the project.
   */
  projects: Array<{ id: number; createdMs: number }>;
}

export async function seedAudienceCrowd(trx: Kysely<Database>, input: CrowdInput): Promise<void> {
  // The fixed seed makes the same crowd on each run with the same input. The draws come from one
  // sequence, so adding, removing or reordering a call on rng changes everything drawn after it.
  const rng = mulberry32(0xa0d1e2ce);
  const nowMs = input.now.getTime();
  // Caps each time at one minute before now, so no row is dated in the future, even where a day or
  // an hour is added to a base time.
  const iso = (ms: number) => new Date(Math.min(ms, nowMs - 60_000)).toISOString();
  const weighted = <T>(items: T[], weight: (t: T) => number): T => {
    // Draws a point on the summed weights and walks along the items until it is used up. With the
    // age bands (sum 100) a draw of 0.40 gives 40, then 37, 15 and -19, which picks 25 to 34.
    let r = rng.next() * items.reduce((s, t) => s + weight(t), 0);
    for (const t of items) if ((r -= weight(t)) <= 0) return t;
    // Reached when rounding leaves a tiny remainder after the last item; for an empty list it
    // yields undefined.
    return items[items.length - 1];
  };
  /** a time in the last two years, more often lately */
  const when = (floorMs: number) => {
    const from = Math.max(floorMs, nowMs - SPAN_DAYS * DAY);
    // The square root pushes draws towards now: 0.25 becomes 0.5, so three quarters of the times
    // fall in the newer half of the span.
    return from + Math.sqrt(rng.next()) * (nowMs - from);
  };

  const rows: Insertable<Database['users']>[] = [];
  for (let i = 0; i < CROWD; i++) {
    const female = rng.chance(0.56);
    const first = rng.pick(female ? FIRST_F : FIRST_M);
    const last = rng.pick(LAST);
    // The suffix from i keeps usernames, and the e-mail addresses built from them, distinct within
    // the crowd even when the same names are drawn twice, as in avachen10 and avachen57.
    const username = `${first}${last}${10 + i}`.toLowerCase();
    const [, from, to] = weighted(AGE_BANDS, (b) => b[0]);
    // The extra 10 to 350 days keep the birthday away from today, so the age stays the one drawn:
    // for 25 the person is between 25 years and 10 days and 25 years and 350 days old.
    const dobMs = nowMs - (rng.int(from, to) * 365.2425 + rng.int(10, 350)) * DAY;
    const place = weighted(input.cities, (c) => c.weight);
    const avatars = female ? input.pool.avatarsF : input.pool.avatarsM;
    const createdMs = nowMs - (SPAN_DAYS + rng.int(5, 300)) * DAY;
    rows.push({
      role_id: 2,
      email: `${username}@velmora.test`,
      email_verified_at: iso(createdMs + 3600_000),
      password_hash: input.otherHash,
      username,
      first_name: first,
      last_name: last,
      // one in twelve never gave a birth date
      dob: rng.chance(1 / 12) ? '' : new Date(dobMs).toISOString().slice(0, 10),
      gender: female ? 'f' : 'm',
      state_id: place.stateId,
      city_id: place.cityId,
      profession_id: null,
      profile_picture: await input.media.put('profile_pictures', avatars[i % avatars.length]),
      featured_project_id: null,
      created_at: iso(createdMs),
      updated_at: iso(createdMs + DAY),
    });
  }
  const crowd: number[] = [];
  // Inserts in batches, here 100 and then 50 rows, because a database limits the bound values in
  // one statement and each user row carries 16. The order of the returned ids does not matter,
  // since they serve only as actors.
  for (let i = 0; i < rows.length; i += 100) {
    const ids = await trx
      .insertInto('users')
      .values(rows.slice(i, i + 100))
      .returning('id')
      .execute();
    crowd.push(...ids.map((r) => r.id));
  }

  const events: Insertable<Database['audience_events']>[] = [];
  // Only collects the event in memory; nothing is written until the crowd's whole activity has
  // been drawn.
  const ev = (kind: AudienceKind, actor: number, ms: number, projectId: number | null = null) =>
    events.push({ kind, owner_id: input.ownerId, project_id: projectId, actor_id: actor, occurred_at: iso(ms) });
  const profileViews = { n: 0 };
  const projectCounts = new Map<number, { views: number; shares: number; likes: number; bookmarks: number }>();
  // Creates a project's tally on first use, so a project that nobody picked has no entry and gets
  // no update at the end.
  const counts = (id: number) => {
    let c = projectCounts.get(id);
    if (!c) projectCounts.set(id, (c = { views: 0, shares: 0, likes: 0, bookmarks: 0 }));
    return c;
  };
  const follows: Insertable<Database['follows']>[] = [];
  const likes: Insertable<Database['project_likes']>[] = [];
  const marks: Insertable<Database['bookmarks']>[] = [];

  for (const actor of crowd) {
    // The counter moves in the loop's own step, so it rises by exactly one for each view event
    // pushed.
    for (let k = rng.int(1, 5); k > 0; k--, profileViews.n++) ev('profile_view', actor, when(0));
    if (rng.chance(0.12)) ev('profile_share', actor, when(0));
    if (rng.chance(0.3)) {
      // Drawn once and used twice, so the event and the follow row carry the same time. Likes and
      // bookmarks below do the same.
      const ms = when(0);
      ev('profile_follow', actor, ms);
      follows.push({ follower_id: actor, followee_id: input.ownerId, created_at: iso(ms) });
    }
    for (const p of rng.sample(input.projects, rng.int(1, 4))) {
      for (let k = rng.int(1, 3); k > 0; k--, counts(p.id).views++) ev('project_view', actor, when(p.createdMs));
      if (rng.chance(0.08)) {
        ev('project_share', actor, when(p.createdMs), p.id);
        counts(p.id).shares++;
      }
      if (rng.chance(0.3)) {
        const ms = when(p.createdMs);
        ev('project_like', actor, ms, p.id);
        likes.push({ user_id: actor, project_id: p.id, created_at: iso(ms) });
        counts(p.id).likes++;
      }
      if (rng.chance(0.15)) {
        const ms = when(p.createdMs);
        ev('project_bookmark', actor, ms, p.id);
        marks.push({ user_id: actor, project_id: p.id, created_at: iso(ms) });
        counts(p.id).bookmarks++;
      }
    }
  }

  // Writes a list in slices of 300, one after the other. An empty list runs no statement at all,
  // which matters because an insert without rows is not valid SQL.
  const chunks = async <T extends 'audience_events' | 'follows' | 'project_likes' | 'bookmarks'>(
    table: T,
    list: Insertable<Database[T]>[],
  ) => {
    // Kysely cannot narrow a generic table's insert type; the rows are typed by the signature.
    for (let i = 0; i < list.length; i += 300)
      await trx
        .insertInto(table)
        .values(list.slice(i, i + 300) as never)
        .execute();
  };
  // Events were collected visitor by visitor; this puts them in time order before the insert.
  // Comparing the strings is enough because toISOString gives a fixed-width UTC format that sorts
  // like the times themselves.
  events.sort((a, b) => (a.occurred_at < b.occurred_at ? -1 : a.occurred_at > b.occurred_at ? 1 : 0));
  await chunks('audience_events', events);
  await chunks('follows', follows);
  await chunks('project_likes', likes);
  await chunks('bookmarks', marks);

  // The addition happens in SQL on the stored value, so counts written by earlier seed steps are
  // kept and the crowd's are added on top.
  await trx
    .updateTable('users')
    .set((eb) => ({
      followers_count: eb('followers_count', '+', follows.length),
      views_count: eb('views_count', '+', profileViews.n),
    }))
    .where('id', '=', input.ownerId)
    .execute();
  // One update per project touched. The bookmarks tally goes to the column named favourites_count.
  for (const [id, c] of projectCounts) {
    await trx
      .updateTable('projects')
      .set((eb) => ({
        views_count: eb('views_count', '+', c.views),
        shares_count: eb('shares_count', '+', c.shares),
        likes_count: eb('likes_count', '+', c.likes),
        favourites_count: eb('favourites_count', '+', c.bookmarks),
      }))
      .where('id', '=', id)
      .execute();
  }
}
