// Starts the server: settings, database, migrations, demo data, then listen.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp, redactedLogger } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { createMailer } from './services/mailer.ts';
import { createSocialVerifier } from './services/social-verifier.ts';
import { startDemo } from './demo.ts';
import { isFirstProcess, servesHere, supervise } from './cluster.ts';

// WORKERS processes serve; this one only starts them (see cluster.ts).
if (!servesHere()) await supervise(import.meta.url);

const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });
const storageDir = path.join(config.dataDir, 'storage');
mkdirSync(storageDir, { recursive: true });
const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'velmora.db') });
await migrateToLatest(db);
const demo = await startDemo(db, config, storageDir);

const app = await buildApp(
  { config, db, storageDir, mailer: createMailer(config), social: createSocialVerifier(config) },
  { logger: redactedLogger },
);
await app.listen({ port: config.port, host: config.host });

const address = config.publicUrl;
if (isFirstProcess()) console.log(`\nVelmora is running at ${address}`);
if (demo && isFirstProcess()) console.log(demo);

const stop = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
