// The few reads that every request of a hot endpoint makes, written once as SQL. Building and
// compiling a query through Kysely costs more than SQLite takes to run one of these, so the
// text is fixed at start-up and only the values change.
// On SQLite the statement is prepared once and run at once, past Kysely's queue, unless a
// transaction is open on the connection: then it waits its turn through Kysely, so it never
// reads a write that may yet be rolled back. On PostgreSQL it is one parameterised query.
import { CompiledQuery } from 'kysely';
import type SQLite from 'better-sqlite3';
import { isSqlite, sqliteHandle, type Db } from './connect.ts';

/** `text` marks its values with `?`; PostgreSQL gets them numbered. */
export function keptQuery<R>(db: Db, text: string): (...values: unknown[]) => Promise<R[]> {
  let n = 0;
  const sql = isSqlite(db) ? text : text.replace(/\?/g, () => `$${(n += 1)}`);
  const viaKysely = async (values: unknown[]) => (await db.executeQuery<R>(CompiledQuery.raw(sql, values))).rows;
  const sqlite = sqliteHandle(db);
  if (!sqlite) return (...values) => viaKysely(values);
  let statement: SQLite.Statement<unknown[], R> | undefined;
  return (...values) => {
    if (sqlite.inTransaction) return viaKysely(values);
    statement ??= sqlite.prepare<unknown[], R>(sql);
    try {
      return Promise.resolve(statement.all(...values));
    } catch (err) {
      return Promise.reject(err);
    }
  };
}

/**
 * The same read for a path that must not wait a tick when it need not: on SQLite with no
 * transaction open, the rows at once; otherwise (PostgreSQL, or a transaction open) undefined,
 * and the caller takes the promised path.
 */
export function keptQueryNow<R>(db: Db, text: string): (...values: unknown[]) => R[] | undefined {
  const sqlite = sqliteHandle(db);
  if (!sqlite) return () => undefined;
  let statement: SQLite.Statement<unknown[], R> | undefined;
  return (...values) => {
    if (sqlite.inTransaction) return undefined;
    statement ??= sqlite.prepare<unknown[], R>(text);
    return statement.all(...values);
  };
}
