// Every public read of projects leaves out those of suspended accounts. PostgreSQL does that
// with a hash of the suspended accounts, which without an index means reading the whole users
// table on each read; this index holds only the suspended few, so that hash is a few rows.
import { type Kysely, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await sql`create index users_suspended_idx on users (id) where suspended_at is not null`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await sql`drop index if exists users_suspended_idx`.execute(db);
}
