// Follows and the followee's `followers_count`. The counter moves only when a row really
// appears or disappears, inside the same transaction, so repeated or concurrent toggles keep
// it equal to the number of follow rows (on SQLite and PostgreSQL alike).
import { sql } from 'kysely';
import type { StoredLiveEvent } from '../../../contract/live.ts';
import type { Db } from '../db/connect.ts';
import { recordAudience } from './audience.ts';
import { nowIso } from '../shared/time.ts';
import { addEvent, livePerson, recentlyFollowedBy } from './live-events.ts';

export interface FollowResult {
  /** the state after the call: 1 following, 0 not */
  following: 0 | 1;
  /** whether a row was added or removed */
  changed: boolean;
  followers: number;
  /** the followee's event for a new follower (none when following again within a day) */
  event?: StoredLiveEvent;
}

export async function setFollow(db: Db, followerId: number, followeeId: number, follow: boolean): Promise<FollowResult> {
  return db.transaction().execute(async (trx) => {
    let changed: boolean;
    if (follow) {
      const res = await trx
        .insertInto('follows')
        .values({ follower_id: followerId, followee_id: followeeId, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
        .executeTakeFirst();
      changed = Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
    } else {
      const res = await trx
        .deleteFrom('follows')
        .where('follower_id', '=', followerId)
        .where('followee_id', '=', followeeId)
        .executeTakeFirst();
      changed = Number(res.numDeletedRows) > 0;
    }
    if (changed) {
      await trx
        .updateTable('users')
        .set({ followers_count: follow ? sql`followers_count + 1` : sql`followers_count - 1` })
        .where('id', '=', followeeId)
        .execute();
      if (follow) await recordAudience(trx, { kind: 'profile_follow', ownerId: followeeId, actorId: followerId });
    }
    // following, unfollowing and following again tells the followee once a day at most
    const event =
      changed && follow && !(await recentlyFollowedBy(trx, followeeId, followerId))
        ? await addEvent(trx, followeeId, { kind: 'follower', from: await livePerson(trx, followerId) })
        : undefined;
    const row = await trx.selectFrom('users').select('followers_count').where('id', '=', followeeId).executeTakeFirstOrThrow();
    return { following: follow ? 1 : 0, changed, followers: Number(row.followers_count), event };
  });
}

export async function isFollowing(db: Db, followerId: number, followeeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('follower_id')
    .where('follower_id', '=', followerId)
    .where('followee_id', '=', followeeId)
    .executeTakeFirst();
  return row !== undefined;
}
