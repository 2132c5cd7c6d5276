// A number that moves whenever the database may have changed: a commit by any other
// connection (another server process, on this machine or not) or a row changed through this
// process's own connection. A reply kept in memory and checked against its version numbers
// under one value of the marker is still good while the marker keeps that value, so most
// requests skip their version lookup.
//
// Every read of the marker is itself a query (SQLite takes a read lock for it), so requests
// that arrive together share one: the read runs on the event loop's next turn, after every
// request waiting for it came in, and so sees every change committed before any of them.
//
// The ready GET replies use the commit watch instead (cache/commit-watch.ts), read at once with
// no turn to wait for. Put in this marker's place on the project pages and the discover pool,
// that watch served about half the requests per second under 100 connections (0.5x against
// 0.9-1.1x of the bare route, several rounds each way), so the pages keep this shared read.
//
// On PostgreSQL the marker is the count of notifications that a version moved (db/pg-changes.ts),
// read at once; null while no connection listens, and then every request looks its versions up.
import type SQLite from 'better-sqlite3';
import { postgresChangeListener, sqliteHandle, type Db } from '../db/connect.ts';

export type ChangeMarker = () => Promise<number | null>;

const markers = new WeakMap<Db, ChangeMarker>();

const always: ChangeMarker = () => Promise.resolve(null);

/** The marker of `db`, one per database however many readers use it. */
export function changeMarker(db: Db): ChangeMarker {
  let marker = markers.get(db);
  if (!marker) {
    const sqlite = sqliteHandle(db);
    const listener = sqlite ? null : postgresChangeListener(db);
    marker = sqlite ? sqliteMarker(sqlite) : listener ? () => Promise.resolve(listener.generation() ?? null) : always;
    markers.set(db, marker);
  }
  return marker;
}

function sqliteMarker(sqlite: SQLite.Database): ChangeMarker {
  // data_version moves on another connection's commit; total_changes counts every row this
  // connection changed, triggers included (a change rolled back counts too, which only costs
  // a lookup).
  let read: SQLite.Statement<[], [number, number]> | undefined;
  let lastSeen = '';
  let value = 0;
  let pending: Promise<number> | null = null;
  const take = (resolve: (v: number) => void, reject: (err: unknown) => void) => {
    pending = null;
    try {
      read ??= sqlite.prepare<[], [number, number]>('select data_version, total_changes() from pragma_data_version').raw();
      const row = read.get();
      const seen = row ? `${row[0]}:${row[1]}` : '';
      if (seen !== lastSeen) {
        lastSeen = seen;
        value += 1;
      }
      resolve(value);
    } catch (err) {
      reject(err);
    }
  };
  return () => (pending ??= new Promise<number>((resolve, reject) => setImmediate(take, resolve, reject)));
}
