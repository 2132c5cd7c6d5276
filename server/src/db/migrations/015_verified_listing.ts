// An account is listed only once its address is verified, so verifying one changes what the
// directory, the featured projects and the project pages show: the lists every process keeps
// ready must hear of it, as they hear of a suspension. And every public read of projects
// leaves out those of accounts not listed (suspended or unverified): an index of those few
// keeps that a small hash on PostgreSQL, as the one of suspended accounts did.
import { type Kysely, SqliteAdapter, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

const TRIGGER = 'users_verified_stales_lists';
const BUMP = `update cache_versions set version = version + 1 where name in ('directory', 'featured_projects', 'project_pages')`;

const UNLISTED_INDEX = 'create index users_unlisted_idx on users (id) where suspended_at is not null or email_verified_at is null';

export async function up(db: Db): Promise<void> {
  await sql.raw(UNLISTED_INDEX).execute(db);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    await sql.raw(`create trigger ${TRIGGER} after update of email_verified_at on users begin ${BUMP}; end`).execute(db);
  } else {
    await sql.raw(`create function ${TRIGGER}() returns trigger language plpgsql as $$ begin ${BUMP}; return null; end $$`).execute(db);
    await sql
      .raw(`create trigger ${TRIGGER} after update of email_verified_at on users for each statement execute function ${TRIGGER}()`)
      .execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  await sql.raw('drop index if exists users_unlisted_idx').execute(db);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    await sql.raw(`drop trigger if exists ${TRIGGER}`).execute(db);
  } else {
    await sql.raw(`drop trigger if exists ${TRIGGER} on users`).execute(db);
    await sql.raw(`drop function if exists ${TRIGGER}()`).execute(db);
  }
}
