// Demo data: when the database holds no user yet, fills it with a believable marketplace
// in one transaction and writes the pictures the rows name into the storage folders.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { isSqlite, type Db } from '../db/connect.ts';
import { hashPassword } from '../services/passwords.ts';
import type { MediaStorage } from '../storage/media-storage.ts';
import { seedAudienceCrowd } from './audience.ts';
import { MediaWriter, renderPool } from './images.ts';
import { mulberry32 } from './rng.ts';
import { seedRun, type Ctx, type Trx } from './run.ts';
import { seedActivity } from './steps/activity.ts';
import { seedAudience } from './steps/audience.ts';
import { seedConversations } from './steps/conversations.ts';
import { seedLists } from './steps/lists.ts';
import { seedPages } from './steps/pages.ts';
import { seedPeople } from './steps/people.ts';
import { seedProjects } from './steps/projects.ts';

export { SITE_KEYS } from '../db/site-keys.ts';
export { DEMO_CONSUMER_EMAIL, DEMO_PRO_EMAIL, UNVERIFIED_EMAIL } from './people.ts';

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

/** The advisory lock the seeding transaction holds on PostgreSQL (any number no other lock uses). */
const SEED_LOCK = 7_342_001;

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

/** The marketplace, a step per kind of record; each step builds on the rows of the ones before. */
async function seedAll(trx: Trx, ctx: Ctx): Promise<void> {
  const run = seedRun(trx, ctx, mulberry32(0x5eed2026));
  await trx
    .insertInto('operators')
    .values({ email: DEMO_OPERATOR_EMAIL, password_hash: ctx.passwordHash, created_at: ctx.now.toISOString() })
    .execute();
  const lists = await seedLists(run);
  const people = await seedPeople(run, lists);
  const projects = await seedProjects(run, lists, people);
  const activity = await seedActivity(run, people, projects);
  await seedConversations(run, people);
  await seedPages(run, people);
  await seedAudience(run, people, projects, activity);
  // the demo professional's audience over two years, for the insight charts
  await seedAudienceCrowd(trx, {
    ...ctx,
    cities: lists.places.map((p) => ({ stateId: p.stateId, cityId: p.cityId, weight: Math.max(1, 6 - p.cityIndex) })),
    ownerId: people.demoPro.id,
    projects: projects.demo.map((p) => ({ id: p.id, createdMs: p.createdMs })),
  });
}
