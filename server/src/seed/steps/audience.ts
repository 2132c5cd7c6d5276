// The audience events behind the insights (views, shares, follows, likes, bookmarks), and
// every counter exactly as the rows say.
import type { Insertable } from 'kysely';
import type { AudienceKind, Database } from '../../db/schema.ts';
import { DAY, EVENT_SPAN_DAYS, insertMany, type People, type Projects, type SeedRun } from '../run.ts';
import type { Activity } from './activity.ts';

/**
 * Follows, likes and bookmarks already exist in the activity maps, so they become events one for
 * one, while views and shares are made up here per professional. The counters are written last,
 * from the same maps and the same loops that produced the events, which is what keeps each stored
 * number equal to its rows. The users and projects must be in the database before this runs, since
 * events carry their ids and the counters are updates.
 */
export async function seedAudience(run: SeedRun, people: People, projectList: Projects, activity: Activity): Promise<void> {
  const { trx, rng, nowMs, iso } = run;
  const { users, demoPro, pros, consumers } = people;
  const projects = projectList.all;
  const { follows, likes, marks } = activity;
  const events: Insertable<Database['audience_events']>[] = [];
  const ev = (kind: AudienceKind, owner: number, project: number | null, actor: number | null, ms: number) =>
    events.push({ kind, owner_id: owner, project_id: project, actor_id: actor, occurred_at: iso(ms) });
  // The square root pushes draws towards the end: 0.25 lands halfway along the span and 0.81 at
  // nine tenths of it. The span stops a minute before now, so no made-up look is dated in the
  // future.
  const recentMs = (floorMs: number) => {
    // more activity lately: the density grows towards now
    const from = Math.max(floorMs, nowMs - EVENT_SPAN_DAYS * DAY);
    return from + Math.sqrt(rng.next()) * (nowMs - 60_000 - from);
  };
  // About a quarter of the looks get a null actor, a visitor who is not signed in.
  const viewer = () => (rng.chance(0.25) ? null : rng.pick(consumers).id);
  const profileViews = new Map<number, number>();
  const projViews = new Map<number, number>();
  const projShares = new Map<number, number>();
  for (const f of follows.values()) ev('profile_follow', f.followee.id, null, f.follower.id, f.ms);
  for (const l of likes.values()) ev('project_like', l.project.ownerId, l.project.id, l.user.id, l.ms);
  for (const l of marks.values()) ev('project_bookmark', l.project.ownerId, l.project.id, l.user.id, l.ms);
  for (const pro of pros) {
    // The volume is split 45% profile views, 5% profile shares, 45% project views and 5% project
    // shares. For the demo professional's 520 that gives 234, 26, 234 and 26.
    const volume = pro === demoPro ? 520 : pro.is_featured ? 140 : rng.int(25, 60);
    const own = projects.filter((p) => p.ownerId === pro.id);
    const nViews = Math.round(volume * 0.45);
    const nShares = Math.max(1, Math.round(volume * 0.05));
    for (let i = 0; i < nViews; i++) ev('profile_view', pro.id, null, viewer(), recentMs(pro.createdMs));
    for (let i = 0; i < nShares; i++) ev('profile_share', pro.id, null, viewer(), recentMs(pro.createdMs));
    // Only the views are remembered: profile shares exist as events, and the users update below
    // has no counter for them.
    profileViews.set(pro.id, nViews);
    for (let i = 0; i < Math.round(volume * 0.45); i++) {
      // The pick needs a non-empty list, which holds because seedProjects gives each professional
      // at least one project. The project's own creation time is then the floor for the event, so
      // a project is not viewed before it exists.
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
  // Events were gathered kind by kind and owner by owner, so they are put in time order before the
  // insert. The comparison is on text, which matches time order only while iso() returns one
  // fixed-width format in one time zone.
  events.sort((a, b) => (a.occurred_at < b.occurred_at ? -1 : a.occurred_at > b.occurred_at ? 1 : 0));
  await insertMany(trx, 'audience_events', events, 300);

  const followerCount = new Map<number, number>();
  for (const f of follows.values()) followerCount.set(f.followee.id, (followerCount.get(f.followee.id) ?? 0) + 1);
  for (const u of users) {
    const followers = followerCount.get(u.id) ?? 0;
    const views = profileViews.get(u.id) ?? 0;
    // Users with neither followers nor views are skipped, as seedPeople already stored zeros for
    // them.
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
}
