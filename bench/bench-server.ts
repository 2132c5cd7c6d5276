// The real server for load benchmarks, run as its own process on a data folder's database
// (made by marketplace-generator.ts), with one extra bare route to measure against:
//   DATA_DIR=/tmp/big node --import tsx bench/bench-server.ts   -> prints "listening <port>"
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openMediaStorage } from '../server/src/storage/open-storage.ts';

const config = { ...loadConfig(), appDir: path.resolve('.tmp/no-app') };
const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'velmora.db') });
await migrateToLatest(db);
const app = await buildApp(
  { config, db, storage: await openMediaStorage(config), mailer: { send: async () => {} }, social: { verify: async () => null } },
  { logger: false },
);
app.get('/bare', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : ''}`);
const stop = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
