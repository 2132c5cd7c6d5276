// What users did on the site: follows, likes and bookmarks, comments on projects, reports.
import type { Insertable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { COMMENTS, REPORT_REASONS } from '../projects.ts';
import {
  DAY,
  insertMany,
  type Follow,
  type Mark,
  type People,
  type Projects,
  type SeededProject,
  type SeededUser,
  type SeedRun,
} from '../run.ts';

/**
 * The maps are keyed by a pair of ids, 'follower:followee' or 'user:project', so each pair occurs
 * once per map. They carry raw millisecond times; only the inserted rows are capped at now.
 */
export interface Activity {
  follows: Map<string, Follow>;
  likes: Map<string, Mark>;
  marks: Map<string, Mark>;
}

export async function seedActivity(run: SeedRun, people: People, projectList: Projects): Promise<Activity> {
  const { trx, rng, nowMs, iso, between } = run;
  const { demoPro, demoConsumer, otherPros, otherConsumers, actors } = people;
  const { all: projects, featured, demo: demoProjects } = projectList;
  const follows = new Map<string, { follower: SeededUser; followee: SeededUser; ms: number }>();
  // The first call for a pair wins, and a repeat makes no draw. The key has a direction: '3:7' and
  // '7:3' are separate follows. The time falls between the newer account's creation and a day ago;
  // for an account younger than that, `between` returns the creation time.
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
    // Featured professionals in the sample are always followed, the others 60% of the time.
    for (const p of rng.sample(otherPros, rng.int(2, 8))) if (p.is_featured || rng.chance(0.6)) follow(c, p);
  }
  // The sample can include p itself; follow ignores that case, so p may end up with fewer than the
  // number drawn.
  for (const p of otherPros) for (const q of rng.sample(otherPros, rng.int(0, 3))) follow(p, q);
  await insertMany(
    trx,
    'follows',
    [...follows.values()].map((f) => ({ follower_id: f.follower.id, followee_id: f.followee.id, created_at: iso(f.ms) })),
  );

  const likes = new Map<string, { user: SeededUser; project: SeededProject; ms: number }>();
  const marks = new Map<string, { user: SeededUser; project: SeededProject; ms: number }>();
  // Fills either map by the same rules: owners never mark their own project, and a second mark by
  // the same user is ignored.
  const put = (m: typeof likes, user: SeededUser, project: SeededProject) => {
    if (user.id === project.ownerId) return;
    const key = `${user.id}:${project.id}`;
    if (!m.has(key)) m.set(key, { user, project, ms: between(Math.max(project.createdMs, user.createdMs), nowMs - 3600_000) });
  };
  for (const p of projects) {
    // Featured projects sample 6 to 15 actors for likes and 3 to 7 for bookmarks, against 0 to 9
    // and 0 to 4 for others. These are upper limits, since put may reject some.
    const boost = p.featured ? 6 : 0;
    for (const u of rng.sample(actors, rng.int(0, 9) + boost)) put(likes, u, p);
    for (const u of rng.sample(actors, rng.int(0, 4) + Math.floor(boost / 2))) put(marks, u, p);
  }
  // demo.consumer: a few likes and bookmarks, leaving some of demo.pro's projects untouched
  const otherFeatured = featured.filter((p) => p.ownerId !== demoPro.id);
  // Picked by position, so the demo professional needs at least three projects and there must be
  // three other featured ones; put would throw on undefined.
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

  const commentRows: Insertable<Database['comments']>[] = [];
  for (const p of projects) {
    const n = rng.chance(0.2) ? 0 : rng.int(1, 6);
    // Sorted so that a project's comments are inserted oldest first.
    const times = Array.from({ length: n }, () => between(p.createdMs, nowMs - 3600_000)).sort((a, b) => a - b);
    for (const t of times)
      commentRows.push({ user_id: rng.pick(actors).id, project_id: p.id, blog_id: null, comment: rng.pick(COMMENTS), created_at: iso(t) });
  }
  await insertMany(trx, 'comments', commentRows);

  // Each report targets either a project or a profile and leaves the other id null. The fixed
  // positions need at least three other consumers and ten other professionals.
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
  return { follows, likes, marks };
}
