// On PostgreSQL each process keeps the sessions it has read (services/sessions.ts): the end of
// one (a revocation, a deletion, the account's deletion cascading) sends a notification on the
// changes channel when its transaction commits, so that every process stops honouring the
// token. SQLite reads its sessions each time and needs nothing.
import { type Kysely, SqliteAdapter, sql } from 'kysely';
import { CHANGES_CHANNEL, SESSION_ENDED } from '../pg-changes.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  await sql
    .raw(
      `create function sessions_ended() returns trigger language plpgsql as $$
         begin perform pg_notify('${CHANGES_CHANNEL}', '${SESSION_ENDED}'); return null; end $$`,
    )
    .execute(db);
  // for each row: a cascade from a deleted account is sure to fire it; one notification a
  // transaction reaches the listeners whatever the count (equal ones are sent once)
  await sql
    .raw(`create trigger sessions_notify_end after update or delete on sessions for each row execute function sessions_ended()`)
    .execute(db);
}

export async function down(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  await sql.raw('drop trigger if exists sessions_notify_end on sessions').execute(db);
  await sql.raw('drop function if exists sessions_ended()').execute(db);
}
