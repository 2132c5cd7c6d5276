// A modest marketplace for the server benchmark, made with plain inserts so that it does
// not depend on the demo data: states and cities, categories, professionals and consumers,
// projects with photos and comments, likes and follows.
import type { Insertable } from 'kysely';
import type { Db } from '../server/src/db/connect.ts';
import type { Database } from '../server/src/db/schema.ts';

export interface FixtureSize {
  states: number;
  citiesPerState: number;
  professionals: number;
  consumers: number;
  projects: number;
  photosPerProject: number;
  commentsPerProject: number;
}

export const DEFAULT_SIZE: FixtureSize = {
  states: 50,
  citiesPerState: 8,
  professionals: 60,
  consumers: 240,
  projects: 400,
  photosPerProject: 4,
  commentsPerProject: 3,
};

/**
 * Rows go in 200 at a time because SQLite limits the bound values in one statement: the default
 * 300 users, at 14 columns each, take two inserts. Batches are awaited in turn, which keeps ids in
 * array order, and an empty list runs no statement at all.
 */
async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as any)
      .execute();
  }
}

export interface Fixture {
  projectIds: number[];
  consumerIds: number[];
}

/**
 * Ids are computed, not read back from the inserts, so the database must be freshly migrated and
 * number its rows from 1. Tables that others refer to are filled first; keep that order when
 * adding one.
 */
export async function seedFixture(db: Db, size: FixtureSize = DEFAULT_SIZE): Promise<Fixture> {
  const now = new Date().toISOString();
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  await insertAll(db, 'professions', [
    { profession_name: 'INTERIOR DESIGNER' },
    { profession_name: 'ARCHITECT' },
    { profession_name: 'ARCHITECT/INTERIOR DESIGNER' },
  ]);
  await insertAll(
    db,
    'states',
    range(size.states).map((i) => ({ state_name: `State ${String(i).padStart(2, '0')}` })),
  );
  // state_id relies on the states having been inserted in the order 1 to size.states.
  await insertAll(
    db,
    'cities',
    range(size.states).flatMap((s) => range(size.citiesPerState).map((c) => ({ state_id: s, city_name: `City ${s}-${c}` }))),
  );
  await insertAll(
    db,
    'categories',
    ['Kitchen', 'Bathroom', 'Living Room', 'Bedroom', 'Office', 'Outdoor', 'Dining', 'Kids'].map((category_name) => ({ category_name })),
  );

  // Professionals come first, then consumers, so by default ids 1 to 60 have role 3 and 61 to 300
  // have role 2. Only professionals get a profession, one of the three inserted above.
  const users = range(size.professionals + size.consumers).map((i) => ({
    role_id: i <= size.professionals ? 3 : 2,
    email: `bench${i}@example.test`,
    email_verified_at: now,
    password_hash: null,
    username: `bench${i}`,
    first_name: `First${i}`,
    last_name: `Last${i}`,
    profile_picture: `p${i}.jpg`,
    state_id: (i % size.states) + 1,
    city_id: null,
    profession_id: i <= size.professionals ? (i % 3) + 1 : null,
    featured_project_id: null,
    created_at: now,
    updated_at: now,
  }));
  await insertAll(db, 'users', users);
  // Must match the order of the users insert: with 60 professionals the first consumer is id 61.
  const consumerIds = range(size.consumers).map((i) => size.professionals + i);

  // Owners rotate over the professionals alone: project 1 belongs to user 2 and project 60 to user
  // 1. The 8 must equal the number of categories above. Each project is a minute older than the
  // one before it, so sorting by creation time has no ties.
  await insertAll(
    db,
    'projects',
    range(size.projects).map((i) => ({
      user_id: (i % size.professionals) + 1,
      category_id: (i % 8) + 1,
      title: `Project ${i}`,
      description: 'A bright room with oak floors and linen curtains. '.repeat(4),
      location: 'Austin, Texas',
      website: 'https://example.test',
      collaboration: 'Studio North',
      project_url: `project-${i}`,
      created_at: new Date(Date.parse(now) - i * 60_000).toISOString(),
      updated_at: now,
    })),
  );
  const projectIds = range(size.projects);
  await insertAll(
    db,
    'project_media',
    projectIds.flatMap((p) =>
      range(size.photosPerProject).map((k) => ({ project_id: p, file_name: `m${p}-${k}.jpg`, position: k, created_at: now })),
    ),
  );
  // Authors are spread by arithmetic, so each run gives the same ones: project 1, comment 1 takes
  // index 8, which is user 69.
  await insertAll(
    db,
    'comments',
    projectIds.flatMap((p) =>
      range(size.commentsPerProject).map((k) => ({
        user_id: consumerIds[(p * 7 + k) % consumerIds.length],
        project_id: p,
        blog_id: null,
        comment: `Comment ${k} on project ${p}`,
        created_at: now,
      })),
    ),
  );
  // Five consecutive indexes give five different users per project, provided there are at least
  // five consumers. Project 1 is liked by users 75 to 79.
  await insertAll(
    db,
    'project_likes',
    projectIds.flatMap((p) =>
      range(5).map((k) => ({ user_id: consumerIds[(p * 13 + k) % consumerIds.length], project_id: p, created_at: now })),
    ),
  );
  // The stored count has to agree with the five likes per project inserted just above; change both
  // together.
  await db.updateTable('projects').set({ likes_count: 5 }).execute();
  // Consumers follow three neighbouring professionals, wrapping at the end: user 61 follows 5, 6
  // and 7. With fewer than three professionals the pairs would repeat.
  await insertAll(
    db,
    'follows',
    consumerIds.flatMap((c) =>
      range(3).map((k) => ({ follower_id: c, followee_id: ((c * 3 + k) % size.professionals) + 1, created_at: now })),
    ),
  );
  return { projectIds, consumerIds };
}
