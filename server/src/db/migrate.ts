// Schema changes happen only here, through numbered migrations.
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './connect.ts';
import * as m001 from './migrations/001_marketplace.ts';
import * as m002 from './migrations/002_search.ts';
import * as m003 from './migrations/003_accounts.ts';
import * as m004 from './migrations/004_profile_edit.ts';
import * as m005 from './migrations/005_portfolio.ts';
import * as m006 from './migrations/006_insights.ts';
import * as m008 from './migrations/008_operator.ts';
import * as m009 from './migrations/009_perf.ts';
import * as m010 from './migrations/010_project_pages.ts';
import * as m011 from './migrations/011_shared_counts.ts';
import * as m012 from './migrations/012_sign_in_audit.ts';
import * as m013 from './migrations/013_live.ts';
import * as m014 from './migrations/014_suspended_users.ts';
import * as m015 from './migrations/015_verified_listing.ts';
import * as m016 from './migrations/016_mail_held.ts';
import * as m017 from './migrations/017_shared_tags.ts';
import * as m018 from './migrations/018_quiet_counters.ts';
import * as m019 from './migrations/019_search_heads.ts';
import * as m020 from './migrations/020_session_ends.ts';

/**
 * The keys are the identity of each migration: Kysely records them in the database once run and
 * applies pending ones in alphabetical order of key, hence the zero-padded numbers. Renaming or
 * removing a key that a database has run makes the next migration there fail. So does adding one
 * that sorts before a key already run, such as a 007 where 008_operator is recorded; new entries
 * go at the end.
 */
const migrations: Record<string, Migration> = {
  '001_marketplace': m001,
  '002_search': m002,
  '003_accounts': m003,
  '004_profile_edit': m004,
  '005_portfolio': m005,
  '006_insights': m006,
  '008_operator': m008,
  '009_perf': m009,
  '010_project_pages': m010,
  '011_shared_counts': m011,
  '012_sign_in_audit': m012,
  '013_live': m013,
  '014_suspended_users': m014,
  '015_verified_listing': m015,
  '016_mail_held': m016,
  '017_shared_tags': m017,
  '018_quiet_counters': m018,
  '019_search_heads': m019,
  '020_session_ends': m020,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Kysely runs a batch of migrations in one transaction on both engines, so a failed one leaves nothing half done. */
export const createMigrator = (db: Db): Migrator => new Migrator({ db, provider });

/**
 * Kysely's migrator reports a failure in its result instead of throwing, so it is turned into an
 * exception here; a caller that awaits this continues only on a current schema.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await createMigrator(db).migrateToLatest();
  // `results` is undefined when the failure came before any migration could start; the message
  // then carries no name, only the error.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** The migrations this code knows that the database has not run: empty when the schema is current. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  // This only reads: on a database without Kysely's migration table, every known migration comes
  // back with no `executedAt`, so all 19 names are returned, in the order they would run.
  const known = await createMigrator(db).getMigrations();
  return known.filter((m) => !m.executedAt).map((m) => m.name);
}
