// Writes the API description the server generates from its route schemas to a file, for
// `redocly lint` (npm run lint) and anyone who wants it without starting a server:
//   node --import tsx scripts/write-openapi.ts [file]   (default .tmp/openapi.json)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { LocalStorage } from '../server/src/storage/local-storage.ts';

const file = path.resolve(process.argv[2] ?? '.tmp/openapi.json');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'velmora-openapi-'));
const db = openDatabase({ sqliteFile: ':memory:' });
try {
  await migrateToLatest(db);
  // the development sign-in provider is on, so its endpoint is described too
  const config = { ...loadConfig({}), appDir: path.join(scratch, 'no-app'), dataDir: scratch, socialDevSecret: 'description-only' };
  const app = await buildApp({
    config,
    db,
    storage: new LocalStorage(scratch),
    mailer: { send: async () => undefined },
    social: { verify: async () => null },
  });
  await app.ready();
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(app.swagger(), null, 2)}\n`);
  await app.close();
} finally {
  await db.destroy();
  rmSync(scratch, { recursive: true, force: true });
}
