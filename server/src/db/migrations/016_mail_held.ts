// Mail held back by the caps on mail, counted by day and kind for the operators.
import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('mail_held')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('held', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('mail_held_pk', ['day', 'kind'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('mail_held').ifExists().execute();
}
