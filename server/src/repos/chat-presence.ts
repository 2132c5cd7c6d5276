// Which conversation an open event connection shows. A row lives while the process holding
// the connection keeps renewing it; a process that stops without removing its rows leaves
// them to expire.
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';

/** How long a row counts without being renewed; the holding process renews it far more often. */
export const PRESENCE_LEASE_MS = 90_000;

const leaseEnd = (now = Date.now()) => new Date(now + PRESENCE_LEASE_MS).toISOString();

/** The connection now shows `secretId`, or nothing (empty). */
export async function setPresence(db: Db, connectionId: string, userId: number, secretId: string): Promise<void> {
  if (!secretId) {
    await db.deleteFrom('chat_presence').where('connection_id', '=', connectionId).where('user_id', '=', userId).execute();
    return;
  }
  // the holding process is named in the connection's id
  const instanceId = connectionId.split('.')[0];
  await db
    .insertInto('chat_presence')
    .values({ connection_id: connectionId, user_id: userId, secret_id: secretId, instance_id: instanceId, expires_at: leaseEnd() })
    .onConflict((oc) =>
      oc.column('connection_id').doUpdateSet({ secret_id: secretId, expires_at: leaseEnd() }).where('chat_presence.user_id', '=', userId),
    )
    .execute();
}

export async function dropPresence(db: Db, connectionId: string): Promise<void> {
  await db.deleteFrom('chat_presence').where('connection_id', '=', connectionId).execute();
}

/** Keeps the rows of one process's connections alive, and sweeps rows whose lease ran out. */
export async function renewPresence(db: Db, instanceId: string): Promise<void> {
  await db.updateTable('chat_presence').set({ expires_at: leaseEnd() }).where('instance_id', '=', instanceId).execute();
  await db.deleteFrom('chat_presence').where('expires_at', '<', nowIso()).execute();
}

/** True when one of the user's open connections shows that conversation. */
export async function isViewing(db: Db, userId: number, secretId: string): Promise<boolean> {
  const row = await db
    .selectFrom('chat_presence')
    .select('connection_id')
    .where('user_id', '=', userId)
    .where('secret_id', '=', secretId)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  return row !== undefined;
}
