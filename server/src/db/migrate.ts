// Schema changes happen only here, through numbered migrations.
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './connect.ts';
import * as m001 from './migrations/001_marketplace.ts';

const migrations: Record<string, Migration> = {
  '001_marketplace': m001,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Kysely runs a batch of migrations in one transaction on both engines, so a failed one leaves nothing half done. */
export const createMigrator = (db: Db): Migrator => new Migrator({ db, provider });

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await createMigrator(db).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
