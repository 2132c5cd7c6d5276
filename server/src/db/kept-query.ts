// The few reads that every request of a hot endpoint makes, written once as SQL. Building and
// compiling a query through Kysely costs more than SQLite takes to run one of these, so the
// text is fixed at start-up (SQLite also keeps its prepared statement) and only the values
// change. The query still goes through Kysely's connection, so it waits its turn behind an
// open transaction and never reads a write that is not committed.
import { CompiledQuery } from 'kysely';
import { isSqlite, type Db } from './connect.ts';

/** `text` marks its values with `?`; PostgreSQL gets them numbered. */
export function keptQuery<R>(db: Db, text: string): (...values: unknown[]) => Promise<R[]> {
  let n = 0;
  const sql = isSqlite(db) ? text : text.replace(/\?/g, () => `$${(n += 1)}`);
  return async (...values) => (await db.executeQuery<R>(CompiledQuery.raw(sql, values))).rows;
}
