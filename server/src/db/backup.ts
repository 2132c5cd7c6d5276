// An online copy of the SQLite database: SQLite's backup call copies a consistent
// snapshot page by page while the server goes on reading and writing.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** Copies `file` to `dest` (a new file); resolves with the number of pages copied. */
export async function backupSqlite(file: string, dest: string): Promise<number> {
  mkdirSync(path.dirname(dest), { recursive: true });
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await source.backup(dest);
    return totalPages;
  } finally {
    source.close();
  }
}

/** backups/velmora-20261223-101500.db under the data folder. */
export function backupName(dataDir: string, at = new Date()): string {
  const stamp = at.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return path.join(dataDir, 'backups', `velmora-${stamp}.db`);
}
