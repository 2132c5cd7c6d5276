// The tag list that every professional is offered is the operators': a tag typed into a
// project's free-tags field is marked free and stays on that project, until an operator
// moves it onto the shared list. The tags there already stay shared.
import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('tags')
    .addColumn('is_shared', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('tags').dropColumn('is_shared').execute();
}
