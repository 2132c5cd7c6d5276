// The insights: who looked at, followed, shared, bookmarked or liked a professional's work,
// split by age group, gender and city. Every figure is one aggregate query over the
// audience events, served by the covering indexes of migration 006; no event row ever
// reaches the server.
import { sql, type RawBuilder } from 'kysely';
import type { InsightCity, InsightProject, InsightsSummary } from '../../../contract/insights.ts';
import { isSqlite, type Db } from '../db/connect.ts';
import type { AudienceKind } from '../db/schema.ts';
import { projectCardQuery, toProjectCard } from './cards.ts';

/** How many cities the "By Location" split lists. */
export const TOP_CITIES = 10;

/** A calendar period in UTC: a range of times, or one month of every year. */
export interface Period {
  from?: string;
  to?: string;
  /** "01" to "12": that month of every year */
  monthOfEveryYear?: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The period a month (1-12) and a year narrow to; neither means all time. */
export function periodOf(month: number | null, year: number | null): Period {
  if (year !== null && month !== null) {
    const next = month === 12 ? `${year + 1}-01-01` : `${year}-${pad2(month + 1)}-01`;
    return { from: `${year}-${pad2(month)}-01`, to: next };
  }
  if (year !== null) return { from: `${year}-01-01`, to: `${year + 1}-01-01` };
  if (month !== null) return { monthOfEveryYear: pad2(month) };
  return {};
}

/** Whose events: a professional's (profile kinds) or one project's (project kinds). */
export type Scope = { ownerId: number } | { projectId: number };

export interface Split {
  /** age groups 15-24, 25-34, 35-44, 45 and over */
  ageGroups: [number, number, number, number];
  male: number;
  female: number;
  cities: InsightCity[];
}

/**
 * Age in whole years at `at` of someone born on `dob`, both ISO text; null when `dob` is not
 * a date. Worked out on the text so that a malformed stored date never fails the query; the
 * two engines differ in how they match the pattern and turn a comparison into a number.
 */
function ageAt(db: Db, at: RawBuilder<string>, dob: RawBuilder<string>): RawBuilder<number | null> {
  const years = sql`cast(substr(${at}, 1, 4) as integer) - cast(substr(${dob}, 1, 4) as integer)`;
  const monthDay = (d: RawBuilder<string>) => sql`cast(substr(${d}, 6, 2) || substr(${d}, 9, 2) as integer)`;
  if (isSqlite(db)) {
    return sql`case when ${dob} glob '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
      then ${years} - (${monthDay(at)} < ${monthDay(dob)}) end`;
  }
  return sql`case when ${dob} ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}'
    then ${years} - case when ${monthDay(at)} < ${monthDay(dob)} then 1 else 0 end end`;
}

function scopeFilter(scope: Scope, alias: string): RawBuilder<boolean> {
  const a = sql.ref(alias);
  return 'ownerId' in scope ? sql`${a}.owner_id = ${scope.ownerId}` : sql`${a}.project_id = ${scope.projectId}`;
}

function periodFilter(period: Period, alias: string): RawBuilder<boolean> {
  const at = sql.ref(`${alias}.occurred_at`);
  const parts: RawBuilder<boolean>[] = [];
  if (period.from !== undefined) parts.push(sql`${at} >= ${period.from}`);
  if (period.to !== undefined) parts.push(sql`${at} < ${period.to}`);
  if (period.monthOfEveryYear !== undefined) parts.push(sql`substr(${at}, 6, 2) = ${period.monthOfEveryYear}`);
  return parts.length ? sql`and ${sql.join(parts, sql` and `)}` : sql``;
}

/**
 * The people behind the events as the CTE `p`, one row each (gender, city, age at the event):
 * for `distinct` kinds each acting user once, aged at their first event of the period;
 * otherwise one row per event. Visitors who were not signed in are never among them.
 * Each step is materialized so that no engine folds the steps back into one scan of events.
 */
function audienceCtes(db: Db, kind: AudienceKind, scope: Scope, period: Period, distinct: boolean): RawBuilder<unknown> {
  if (!distinct) {
    return sql`p as materialized (
      select u.gender, u.city_id, ${ageAt(db, sql.ref('e.occurred_at'), sql.ref('u.dob'))} as age
      from audience_events e join users u on u.id = e.actor_id
      where ${scopeFilter(scope, 'e')} and e.kind = ${kind} ${periodFilter(period, 'e')})`;
  }
  const stillFollows =
    kind === 'profile_follow' && 'ownerId' in scope
      ? sql`and exists (select 1 from follows fo where fo.follower_id = e.actor_id and fo.followee_id = ${scope.ownerId})`
      : sql``;
  // Distinct actors first (the index skips from one actor to the next), then each one's
  // first time in the period through one index seek.
  return sql`d as materialized (
      select distinct e.actor_id from audience_events e
      where ${scopeFilter(scope, 'e')} and e.kind = ${kind} and e.actor_id is not null ${stillFollows}),
    f as materialized (
      select d.actor_id, (
        select min(x.occurred_at) from audience_events x
        where ${scopeFilter(scope, 'x')} and x.kind = ${kind} and x.actor_id = d.actor_id ${periodFilter(period, 'x')}
      ) as first_at
      from d),
    p as materialized (
      select u.gender, u.city_id, ${ageAt(db, sql.ref('f.first_at'), sql.ref('u.dob'))} as age
      from f join users u on u.id = f.actor_id
      where f.first_at is not null)`;
}

interface SplitRow {
  split: 'age' | 'gender' | 'city';
  age_group: number | string | null;
  gender: string | null;
  city_name: string | null;
  n: number | string;
}

/** One figure set: the age, gender and city splits of one kind of event. */
export async function audienceSplit(db: Db, kind: AudienceKind, scope: Scope, period: Period): Promise<Split> {
  const distinct = kind !== 'profile_share' && kind !== 'project_share';
  const group = sql`case when p.age >= 45 then 4 when p.age >= 35 then 3 when p.age >= 25 then 2 else 1 end`;
  const { rows } = await sql<SplitRow>`
    with ${audienceCtes(db, kind, scope, period, distinct)}
    select 'age' as split, ${group} as age_group, cast(null as text) as gender, cast(null as text) as city_name, count(*) as n
      from p where p.age >= 15 group by ${group}
    union all
    select 'gender', cast(null as integer), p.gender, cast(null as text), count(*)
      from p where p.gender in ('m', 'f') group by p.gender
    union all
    select 'city', cast(null as integer), cast(null as text), t.city_name, t.n from (
      select c.city_name, count(*) as n from p join cities c on c.id = p.city_id
      group by c.id, c.city_name order by count(*) desc, c.city_name limit ${TOP_CITIES}
    ) t`.execute(db);
  const split: Split = { ageGroups: [0, 0, 0, 0], male: 0, female: 0, cities: [] };
  for (const r of rows) {
    const n = Number(r.n);
    if (r.split === 'age') split.ageGroups[Number(r.age_group) - 1] = n;
    else if (r.split === 'gender') split[r.gender === 'm' ? 'male' : 'female'] = n;
  }
  // union all keeps each part's order in practice, but the order is ours to promise
  split.cities = rows
    .filter((r) => r.split === 'city')
    .map((r) => ({ city_name: String(r.city_name), count: Number(r.n) }))
    .sort((a, b) => b.count - a.count || (a.city_name < b.city_name ? -1 : a.city_name > b.city_name ? 1 : 0));
  return split;
}

/** The professional's projects for the "Projects:" selector, newest first. */
export async function insightProjects(db: Db, ownerId: number): Promise<InsightProject[]> {
  const rows = await db
    .selectFrom('projects')
    .select(['id', 'title'])
    .where('user_id', '=', ownerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ project_id: r.id, title: r.title }));
}

/** The owner of a project; undefined when there is no such project. */
export async function projectOwnerOf(db: Db, projectId: number): Promise<number | undefined> {
  const row = await db.selectFrom('projects').select('user_id').where('id', '=', projectId).executeTakeFirst();
  return row?.user_id;
}

/** Totals from the kept counters, plus the profile's shares, which have no counter. */
export async function insightsSummary(db: Db, ownerId: number): Promise<InsightsSummary> {
  const [user, sums, profileShares, cards] = await Promise.all([
    db.selectFrom('users').select(['followers_count', 'views_count']).where('id', '=', ownerId).executeTakeFirst(),
    db
      .selectFrom('projects')
      .select((eb) => [
        eb.fn.sum<number>('views_count').as('views'),
        eb.fn.sum<number>('shares_count').as('shares'),
        eb.fn.sum<number>('likes_count').as('likes'),
        eb.fn.sum<number>('favourites_count').as('bookmarks'),
      ])
      .where('user_id', '=', ownerId)
      .executeTakeFirst(),
    db
      .selectFrom('audience_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_id', '=', ownerId)
      .where('kind', '=', 'profile_share')
      .executeTakeFirst(),
    projectCardQuery(db).where('p.user_id', '=', ownerId).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').execute(),
  ]);
  const num = (v: unknown) => Number(v ?? 0);
  return {
    views: num(user?.views_count) + num(sums?.views),
    followers: num(user?.followers_count),
    shares: num(sums?.shares) + num(profileShares?.n),
    likes: num(sums?.likes),
    bookmarks: num(sums?.bookmarks),
    projects: cards.map(toProjectCard),
  };
}
