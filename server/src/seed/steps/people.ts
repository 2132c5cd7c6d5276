// The people: the demo accounts and a few dozen consumers and professionals, each with a picture.
import type { Insertable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { buildPeople, DEMO_CONSUMER_EMAIL, DEMO_PRO_EMAIL, phone, UNVERIFIED_EMAIL } from '../people.ts';
import { DAY, EVENT_SPAN_DAYS, type Lists, type People, type SeededUser, type SeedRun } from '../run.ts';

/** The accounts that sign in with the demo password. */
const DEMO_SIGN_INS = new Set([DEMO_CONSUMER_EMAIL, DEMO_PRO_EMAIL, UNVERIFIED_EMAIL]);

/**
 * Each person gets a place, a picture and a user row, and the id from the insert is added to the
 * person to form a SeededUser. The groups returned at the end hold the same objects as users, so
 * later steps can compare people with === instead of by id.
 */
export async function seedPeople({ trx, ctx, rng, nowMs, iso }: SeedRun, { places }: Lists): Promise<People> {
  const people = buildPeople(rng, places);
  const users: SeededUser[] = [];
  // Separate counters walk the two picture pools in order and wrap around: with ten pictures in a
  // pool, the eleventh person takes the first one again.
  let fIdx = 0;
  let mIdx = 0;
  for (const person of people) {
    // Relies on buildPeople choosing its indexes from these same places; a pair with no match
    // would fail at the first use of place.
    const place = places.find((p) => p.stateIndex === person.stateIndex && p.cityIndex === person.cityIndex)!;
    const pic =
      person.gender === 'f' ? ctx.pool.avatarsF[fIdx++ % ctx.pool.avatarsF.length] : ctx.pool.avatarsM[mIdx++ % ctx.pool.avatarsM.length];
    const picture = await ctx.media.put('profile_pictures', pic);
    // Accounts are at least ten days older than the event window, so a profile's made-up views and
    // shares never predate its account.
    const createdMs = nowMs - (EVENT_SPAN_DAYS + 10 + rng.int(0, 500)) * DAY - rng.int(0, 86_000) * 1000;
    // Going back the full age plus 20 to 340 days puts the last birthday behind and the next one
    // ahead, so someone given as 30 is 30 today.
    const dobMs = nowMs - person.age * 365.2425 * DAY - rng.int(20, 340) * DAY;
    // The counters start at zero and featured_project_id at null, because the rows they depend on
    // do not exist yet: seedProjects sets the featured project and seedAudience the counters.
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
  // Role 3 marks the professionals and role 2 the consumers. An unverified consumer stays in users
  // but is left out of the acting groups.
  const pros = users.filter((u) => u.role_id === 3);
  const otherPros = pros.filter((u) => u !== demoPro);
  /** users who act on the site: verified consumers, and professionals now and then */
  const consumers = users.filter((u) => u.role_id === 2 && u.verified);
  const otherConsumers = consumers.filter((u) => u !== demoConsumer);
  // Consumers are listed twice in actors so that a random pick favours them: 20 consumers and 10
  // professionals would give consumers 40 chances in 50. Neither demo account is in it.
  return {
    users,
    demoPro,
    demoConsumer,
    pros,
    otherPros,
    consumers,
    otherConsumers,
    actors: [...otherConsumers, ...otherConsumers, ...otherPros],
  };
}
