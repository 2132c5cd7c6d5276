// The count of mail held back by the caps, by day and kind, for the operators.
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';

export async function countHeldMail(db: Db, kind: string): Promise<void> {
  const day = nowIso().slice(0, 10);
  await db
    .insertInto('mail_held')
    .values({ day, kind, held: 1 })
    .onConflict((oc) => oc.columns(['day', 'kind']).doUpdateSet({ held: sql`mail_held.held + 1` }))
    .execute();
}

/** The last `days` days' counts, newest first. */
export function listHeldMail(db: Db, days = 14) {
  const since = new Date(Date.parse(nowIso()) - days * 86_400_000).toISOString().slice(0, 10);
  return db
    .selectFrom('mail_held')
    .select(['day', 'kind', 'held'])
    .where('day', '>=', since)
    .orderBy('day', 'desc')
    .orderBy('kind')
    .execute();
}
