// Counts every server process must agree on (write limits, sign-in and mail caps). On
// PostgreSQL the table is unlogged: no write-ahead log, so a count costs little, and a crash
// empties it, which only forgives a few minutes of counting. SQLite servers keep theirs in a
// scratch file beside the database (see limits/shared-counts.ts); the table here serves a
// SQLite database opened without that file.
import { type Kysely, SqliteAdapter, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await sql
    .raw(
      `create ${sqlite ? '' : 'unlogged '}table shared_counts (
        key text primary key, window_start bigint not null, hits integer not null, expires_at bigint not null)`,
    )
    .execute(db);
  await sql`create index shared_counts_expiry_idx on shared_counts (expires_at)`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('shared_counts').ifExists().execute();
}
