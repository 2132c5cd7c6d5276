// Reports of projects and profiles, kept for the operators to review.
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';

export type ReportTarget = { projectId: number; profileId?: undefined } | { profileId: number; projectId?: undefined };

export async function insertReport(db: Db, userId: number, target: ReportTarget, reason: string): Promise<void> {
  await db
    .insertInto('reports')
    .values({ user_id: userId, project_id: target.projectId ?? null, profile_id: target.profileId ?? null, reason, created_at: nowIso() })
    .execute();
}

export async function hasReportedProfile(db: Db, userId: number, profileId: number): Promise<boolean> {
  const row = await db
    .selectFrom('reports')
    .select('id')
    .where('profile_id', '=', profileId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Reports the profile once per user: false when this user had already reported it. */
export async function reportProfileOnce(db: Db, userId: number, profileId: number, reason: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (await hasReportedProfile(trx, userId, profileId)) return false;
    await insertReport(trx, userId, { profileId }, reason);
    return true;
  });
}
