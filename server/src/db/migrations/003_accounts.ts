// One account per e-mail address whatever its letter case. Addresses are stored in lower
// case already; this index holds even for a write that forgets to.
import { type Kysely, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await sql`create unique index users_email_lower_uq on users (lower(email))`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await sql`drop index users_email_lower_uq`.execute(db);
}
