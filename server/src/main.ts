// Starts the server: settings, database, migrations, demo data, then listen.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { createMailer } from './services/mailer.ts';
import { createSocialVerifier } from './services/social-verifier.ts';
import { startBanner, startDemo } from './demo.ts';
import { serverLogging } from './logging.ts';

const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });
const storageDir = path.join(config.dataDir, 'storage');
mkdirSync(storageDir, { recursive: true });
const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'velmora.db') });
await migrateToLatest(db);
const demo = await startDemo(db, config, storageDir);

const { logger, requestLogs } = await serverLogging(process.env, Boolean(process.stdout.isTTY));
const app = await buildApp(
  { config, db, storageDir, mailer: createMailer(config), social: createSocialVerifier(config) },
  { logger, requestLogs },
);
await app.listen({ port: config.port, host: config.host });

// The banner is the last thing a start prints, so the address and the accounts stay in view.
if (demo.notice) app.log.warn(demo.notice);
console.log(startBanner(config.publicUrl, demo));

const stop = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
