// The kinds of notification each user has switched on or off; a kind without a row is on.
import { NOTIFICATION_KINDS, type NotificationKind, type NotificationSettings } from '../../../contract/live.ts';
import type { Db } from '../db/connect.ts';

export async function notificationSettings(db: Db, userId: number): Promise<NotificationSettings> {
  const rows = await db.selectFrom('notification_settings').select(['kind', 'enabled']).where('user_id', '=', userId).execute();
  // Start with every known kind at 1, then let stored rows overwrite it: a user with a single row
  // switched off gets 0 for that kind and 1 for the others.
  const settings = Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, 1])) as NotificationSettings;
  // A stored kind that NOTIFICATION_KINDS does not list is skipped, so it never reaches the
  // result.
  for (const r of rows)
    if ((NOTIFICATION_KINDS as readonly string[]).includes(r.kind)) settings[r.kind as NotificationKind] = r.enabled ? 1 : 0;
  return settings;
}

export async function setNotificationSetting(db: Db, userId: number, kind: NotificationKind, enabled: boolean): Promise<void> {
  // The upsert relies on (user_id, kind) being unique; switching back on keeps the row and sets it
  // to 1.
  await db
    .insertInto('notification_settings')
    .values({ user_id: userId, kind, enabled: enabled ? 1 : 0 })
    .onConflict((oc) => oc.columns(['user_id', 'kind']).doUpdateSet({ enabled: enabled ? 1 : 0 }))
    .execute();
}

export async function allows(db: Db, userId: number, kind: NotificationKind): Promise<boolean> {
  const row = await db
    .selectFrom('notification_settings')
    .select('enabled')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  // The missing-row default must agree with the one in notificationSettings.
  return !row || row.enabled === 1;
}
