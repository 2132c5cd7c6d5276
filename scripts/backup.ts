// npm run backup [-- <file>]: a consistent copy of the SQLite database, safe while the
// server runs. PostgreSQL is backed up with its own tools (see the README).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../server/src/config.ts';
import { backupName, backupSqlite } from '../server/src/db/backup.ts';
import { isPostgresUrl } from '../server/src/db/connect.ts';

const config = loadConfig();
if (isPostgresUrl(config.databaseUrl)) {
  console.error('DATABASE_URL names PostgreSQL: back it up with pg_dump (see "Backups" in the README).');
  process.exit(1);
}
const file = path.join(config.dataDir, 'velmora.db');
if (!existsSync(file)) {
  console.error(`No database at ${file} (DATA_DIR=${config.dataDir}).`);
  process.exit(1);
}
const dest = path.resolve(process.argv[2] ?? backupName(config.dataDir));
if (existsSync(dest)) {
  console.error(`${dest} exists already; name another file.`);
  process.exit(1);
}
const pages = await backupSqlite(file, dest);
console.log(`Backed up ${file} to ${dest} (${pages} pages). Copy ${path.join(config.dataDir, 'storage')} beside it for the pictures.`);
