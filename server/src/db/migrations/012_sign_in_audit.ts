// The audit also records operator sign-ins, and failed ones, where nobody is signed in yet:
// its operator becomes optional. SQLite cannot drop a NOT NULL, so it copies the table.
import { SqliteAdapter, sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

const COLUMNS = 'id, operator_id, action, target, before_json, after_json, created_at';

async function rebuild(db: Db, operatorColumn: string): Promise<void> {
  await sql
    .raw(
      `create table operator_audit_next (
         id integer primary key autoincrement,
         operator_id integer ${operatorColumn} references operators (id),
         action text not null, target text not null, before_json text not null, after_json text not null,
         created_at text not null)`,
    )
    .execute(db);
  await sql.raw(`insert into operator_audit_next (${COLUMNS}) select ${COLUMNS} from operator_audit`).execute(db);
  await sql.raw('drop table operator_audit').execute(db);
  await sql.raw('alter table operator_audit_next rename to operator_audit').execute(db);
  await db.schema.createIndex('operator_audit_created_idx').on('operator_audit').columns(['created_at', 'id']).execute();
}

export async function up(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) await rebuild(db, '');
  else await sql`alter table operator_audit alter column operator_id drop not null`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await sql`delete from operator_audit where operator_id is null`.execute(db);
  if (db.getExecutor().adapter instanceof SqliteAdapter) await rebuild(db, 'not null');
  else await sql`alter table operator_audit alter column operator_id set not null`.execute(db);
}
