// Starts the server: settings, database, migrations, demo data, then listen.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { describeDatabase, isPostgresUrl, openDatabase, waitForDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { createMailer } from './services/mailer.ts';
import { storedSecret } from './services/secrets.ts';
import { createSocialVerifier } from './services/social-verifier.ts';
import { openMediaStorage } from './storage/open-storage.ts';
import { scheduleOrphanSweeps } from './services/orphan-sweep.ts';
import { startBanner, startDemo } from './demo.ts';
import { serverLogging } from './logging.ts';
import { isFirstProcess, readyToServe, servesHere, supervise } from './cluster.ts';

// WORKERS processes serve; this one only starts them (see cluster.ts).
if (!servesHere()) await supervise(import.meta.url);

const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });
config.socialDevSecret ||= storedSecret(config.dataDir, 'social-dev-secret');
const storage = await openMediaStorage(config);
const db = openDatabase({
  databaseUrl: config.databaseUrl,
  sqliteFile: path.join(config.dataDir, 'velmora.db'),
  poolMax: config.dbPoolMax,
});
if (isPostgresUrl(config.databaseUrl)) await waitForDatabase(db, (line) => console.error(line), describeDatabase(config.databaseUrl));
await migrateToLatest(db);
const mailer = createMailer(config, (line) => console.log(line));
const demo = config.demoData
  ? await startDemo(db, config, storage, mailer)
  : { accounts: ['No demo data (DEMO_DATA=off): accounts come from sign-up, operators from npm run operator -- add.'] };

const { logger, requestLogs } = await serverLogging(process.env, Boolean(process.stdout.isTTY));
const app = await buildApp({ config, db, storage, mailer, social: createSocialVerifier(config) }, { logger, requestLogs });
// with several workers, all begin to listen together
await readyToServe();
await app.listen({ port: config.port, host: config.host });

// The banner is the last thing a start prints, so the address and the accounts stay in view.
// With several workers, the first one speaks for all.
// one process a machine sweeps the pictures no row names (each machine's is harmless: a file
// goes only when no row names it)
const stopSweeps = isFirstProcess() ? scheduleOrphanSweeps(db, storage, app.log) : () => {};

if (isFirstProcess()) {
  if (demo.notice) app.log.warn(demo.notice);
  const socialSignIn =
    config.socialVerifier === 'local'
      ? 'Social sign-in: the development provider (this machine only; never on a server that serves a network)'
      : 'Social sign-in: checked with Facebook and Google';
  console.log(startBanner(config.publicUrl, socialSignIn, demo));
}

const stop = async () => {
  stopSweeps();
  await app.close();
  await db.destroy();
  await storage.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
