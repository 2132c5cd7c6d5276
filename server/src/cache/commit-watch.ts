// Whether anything at all was committed to the SQLite file since a given moment, for the price
// of one small read instead of a query. Under load a one-row query costs a ready reply more
// than everything else it does (the read transaction, its locks, SQLite's code out of the
// CPU's caches), and the answer is nearly always "nothing changed".
//
// In WAL mode every commit, by any connection of any process, rewrites the header of the
// WAL index (the "-shm" file beside the database) before COMMIT returns: its change counter,
// last frame and salts move. SQLite keeps two copies of that header and writes the second
// first; a reader that finds them unequal caught a write half-way. The layout is part of
// SQLite's file format (walformat.html), shared by every version that opens the file.
import { openSync, readSync } from 'node:fs';
import { postgresChangeListener, sqliteHandle, type Db } from '../db/connect.ts';

/** The two copies of the WAL index header, 48 bytes each. */
const HEADER_BYTES = 48;

export interface CommitWatch {
  /**
   * A number that stays the same for as long as nothing is committed; undefined when it
   * cannot tell this moment (a write half-way, no WAL file, a transaction open here).
   */
  generation(): number | undefined;
}

const watches = new WeakMap<Db, CommitWatch | null>();

/**
 * The database's watch, made once; null where there is none to make (a database in memory).
 * On PostgreSQL it is the count of the notifications that a version moved (db/pg-changes.ts):
 * it moves for less than every commit, but for every commit that a kept reply's version shows.
 */
export function commitWatch(db: Db): CommitWatch | null {
  let watch = watches.get(db);
  if (watch === undefined) {
    watch = makeWatch(db);
    watches.set(db, watch);
  }
  return watch;
}

function makeWatch(db: Db): CommitWatch | null {
  const listener = postgresChangeListener(db);
  if (listener) return { generation: () => listener.generation() };
  const sqlite = sqliteHandle(db);
  if (!sqlite || sqlite.memory) return null;
  const file = `${sqlite.name}-shm`;
  // Opened once and never closed: SQLite locks the file with POSIX locks, which belong to the
  // process, and closing any descriptor of the file would release them all.
  let fd: number | null = null;
  const read = Buffer.alloc(HEADER_BYTES * 2);
  const seen = Buffer.alloc(HEADER_BYTES);
  let generation = 0;
  return {
    generation() {
      // a write of this connection not yet committed is in no header: the caller reads the table
      if (sqlite.inTransaction || !sqlite.open) return undefined;
      try {
        fd ??= openSync(file, 'r');
        if (readSync(fd, read, 0, read.length, 0) !== read.length) return undefined;
      } catch {
        return undefined;
      }
      if (read.compare(read, HEADER_BYTES, HEADER_BYTES * 2, 0, HEADER_BYTES) !== 0) return undefined;
      if (read.compare(seen, 0, HEADER_BYTES, 0, HEADER_BYTES) !== 0) {
        read.copy(seen, 0, 0, HEADER_BYTES);
        generation += 1;
      }
      return generation;
    },
  };
}
