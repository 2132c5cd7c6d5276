// The operator's side of the marketplace: operator accounts and their cookie sessions,
// the audit of what they did, the state of a report, projects hidden and accounts
// suspended by an operator, the order of featured choices, and the inbox's handled marks.
import { SqliteAdapter, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

/**
 * Starts a create-table statement and returns it unexecuted, so callers chain their own columns
 * and then call execute. SQLite numbers rows through autoincrement, which never hands out a
 * deleted row's id again; elsewhere an identity column supplies the id unless an insert names one.
 */
function idTable(db: Db, table: string) {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return db.schema
    .createTable(table)
    .addColumn('id', 'integer', (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity()));
}

export async function up(db: Db): Promise<void> {
  await idTable(db, 'operators')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Sessions and audit entries refer to operators, so that table has to exist first. Deleting an
  // operator removes its sessions through the cascade.
  await idTable(db, 'operator_sessions')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // This reference has no cascade: where foreign keys are enforced, an operator with audit entries
  // cannot be deleted, so the trail keeps its owner.
  await idTable(db, 'operator_audit')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text', (c) => c.notNull())
    .addColumn('after_json', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The id breaks ties between entries with equal times, which gives a stable order for paging.
  await db.schema.createIndex('operator_audit_created_idx').on('operator_audit').columns(['created_at', 'id']).execute();

  // a report is open until an operator resolves it: 'dismissed', 'hidden' or 'suspended'
  await db.schema.alterTable('reports').addColumn('resolution', 'text').execute();
  await db.schema.alterTable('reports').addColumn('resolved_at', 'text').execute();
  // Open reports share a null resolution, so within that group the index already holds them by
  // date.
  await db.schema.createIndex('reports_open_idx').on('reports').columns(['resolution', 'created_at']).execute();

  await db.schema.alterTable('projects').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute();
  // Rows that exist already need a value for a not-null column; all begin at 0, hence equal in
  // rank.
  await db.schema
    .alterTable('projects')
    .addColumn('featured_position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('featured_position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.alterTable('contact_messages').addColumn('handled_at', 'text').execute();
  await db.schema.alterTable('career_applications').addColumn('handled_at', 'text').execute();
}

/**
 * Undoes up in reverse order. The index on reports goes before the column it covers, since SQLite
 * refuses to drop an indexed column, and the two tables that refer to operators go before
 * operators itself.
 */
export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('career_applications').dropColumn('handled_at').execute();
  await db.schema.alterTable('contact_messages').dropColumn('handled_at').execute();
  await db.schema.alterTable('users').dropColumn('featured_position').execute();
  await db.schema.alterTable('projects').dropColumn('featured_position').execute();
  await db.schema.alterTable('users').dropColumn('suspended_at').execute();
  await db.schema.alterTable('projects').dropColumn('hidden_at').execute();
  await db.schema.dropIndex('reports_open_idx').ifExists().execute();
  await db.schema.alterTable('reports').dropColumn('resolved_at').execute();
  await db.schema.alterTable('reports').dropColumn('resolution').execute();
  await db.schema.dropTable('operator_audit').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
