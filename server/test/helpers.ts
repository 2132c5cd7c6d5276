// Each test file builds its own server on its own database: in-memory SQLite, or a fresh
// PostgreSQL database in the PostgreSQL run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Db } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database, NewProject, NewUser } from '../src/db/schema.ts';
import type { AppDeps, MailMessage, SocialVerifier } from '../src/deps.ts';
import { createSession } from '../src/services/sessions.ts';
import { LocalStorage } from '../src/storage/local-storage.ts';
import { nowIso } from '../src/shared/time.ts';
import { openTestDatabase, testEngine, type TestDatabase } from './support/test-database.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  deps: AppDeps;
  /** the folder of the local storage the server keeps its pictures in (unless a test gave another kind) */
  storageDir: string;
  /** mail the server sent */
  outbox: MailMessage[];
  close(): Promise<void>;
  /** POST a JSON body to an API endpoint, optionally with a bearer token */
  post(endpoint: string, body: unknown, token?: string): Promise<{ status: number; json: any }>;
  get(endpoint: string, token?: string): Promise<{ status: number; json: any }>;
}

/** The development sign-in provider's key on test servers. */
export const TEST_SOCIAL_SECRET = 'test-social-dev-secret';

/** Accepts tokens "ok:<accountId>" and "ok:<accountId>:<email>"; anything else fails. */
export const fakeSocial: SocialVerifier = {
  async verify(_provider, token) {
    const m = /^ok:([^:]+)(?::(.+))?$/.exec(token);
    return m ? { accountId: m[1], email: m[2] } : null;
  },
};

export async function testServer(
  overrides: Partial<AppDeps> = {},
  opts: {
    signInLimit?: number;
    writeLimitScale?: number;
    logger?: BuildOptions['logger'];
    requestLogs?: boolean;
    audience?: BuildOptions['audience'];
    serializerCompiler?: BuildOptions['serializerCompiler'];
    /** the database to serve (default: a fresh one of its own, dropped at close) */
    database?: TestDatabase;
    /** settings the server reads from its environment */
    env?: NodeJS.ProcessEnv;
  } = {},
): Promise<TestServer> {
  const database = opts.database ?? (await openTestDatabase());
  const db = database.db;
  await migrateToLatest(db);
  const storageDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const outbox: MailMessage[] = [];
  const deps: AppDeps = {
    config: {
      ...loadConfig(opts.env ?? {}),
      appDir: path.join(storageDir, 'no-app'),
      dataDir: storageDir,
      socialDevSecret: TEST_SOCIAL_SECRET,
    },
    db,
    storage: new LocalStorage(storageDir),
    mailer: { send: async (m) => void outbox.push(m) },
    social: fakeSocial,
    ...overrides,
  };
  // tests make many calls in a moment: limits are raised unless a test is about them
  const app = await buildApp(deps, {
    signInLimit: opts.signInLimit ?? 1000,
    writeLimitScale: opts.writeLimitScale ?? 1000,
    logger: opts.logger,
    requestLogs: opts.requestLogs,
    audience: opts.audience,
    serializerCompiler: opts.serializerCompiler,
  });
  const call = async (options: InjectOptions, token?: string) => {
    const res = await app.inject({
      ...options,
      headers: { ...(options.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = res.body;
    }
    return { status: res.statusCode, json: json as any };
  };
  return {
    app,
    db,
    deps,
    storageDir,
    outbox,
    async close() {
      await app.close();
      await database.drop();
      rmSync(storageDir, { recursive: true, force: true });
    },
    post: (endpoint, body, token) => call({ method: 'POST', url: `/velmora_api/${endpoint}`, payload: body as object }, token),
    get: (endpoint, token) => call({ method: 'GET', url: `/velmora_api/${endpoint}` }, token),
  };
}

/**
 * Two servers on one database, each on a connection of its own, as two server processes (or
 * machines) are: what one changes, the other must serve from its next request.
 */
export async function twoProcesses(
  opts: { signInLimit?: number; writeLimitScale?: number } = {},
): Promise<{ a: TestServer; b: TestServer; close(): Promise<void> }> {
  const shared = await openTestDatabase({ shared: true });
  const a = await testServer({}, { ...opts, database: shared });
  const other = shared.connect();
  const b = await testServer({}, { ...opts, database: { db: other, url: shared.url, drop: () => other.destroy() } });
  return {
    a,
    b,
    async close() {
      await b.close();
      await a.close();
    },
  };
}

let seq = 0;

/** A user with every column filled; pass only what the test is about. */
export async function makeUser(db: Db, values: Partial<NewUser> = {}): Promise<number> {
  seq += 1;
  const now = nowIso();
  const row = await db
    .insertInto('users')
    .values({
      role_id: 2,
      email: `user${seq}@example.test`,
      email_verified_at: now,
      password_hash: null,
      username: `user${seq}`,
      first_name: `First${seq}`,
      last_name: `Last${seq}`,
      created_at: now,
      updated_at: now,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function makeProfessional(db: Db, values: Partial<NewUser> = {}): Promise<number> {
  await ensureProfessions(db);
  return makeUser(db, { role_id: 3, profession_id: 1, ...values });
}

export async function ensureProfessions(db: Db): Promise<void> {
  const have = await db.selectFrom('professions').select('id').executeTakeFirst();
  if (have) return;
  await db
    .insertInto('professions')
    .values([
      { id: 1, profession_name: 'INTERIOR DESIGNER' },
      { id: 2, profession_name: 'ARCHITECT' },
      { id: 3, profession_name: 'ARCHITECT/INTERIOR DESIGNER' },
    ])
    .execute();
}

export async function makeProject(db: Db, userId: number, values: Partial<NewProject> = {}, photos: string[] = []): Promise<number> {
  seq += 1;
  const now = nowIso();
  const row = await db
    .insertInto('projects')
    .values({ user_id: userId, title: `Project ${seq}`, project_url: `project-${seq}`, created_at: now, updated_at: now, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (photos.length) {
    await db
      .insertInto('project_media')
      .values(photos.map((file_name, position) => ({ project_id: row.id, file_name, position, created_at: now })))
      .execute();
  }
  return row.id;
}

/** Breaks the database under a running server, to see how faults are answered. */
export async function dropTable(db: Db, table: 'cities' | 'states' | 'tags'): Promise<void> {
  // PostgreSQL refuses while other tables refer to it, unless told to drop those links too
  await sql`drop table ${sql.table(table)}${sql.raw(testEngine() === 'postgres' ? ' cascade' : '')}`.execute(db);
}

/** How many rows a table holds: the tests compare these before and after a refused request. */
export async function countRows(db: Db, table: keyof Database): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A session token for the user, as a login would give. */
export const signIn = (db: Db, userId: number): Promise<string> => createSession(db, userId, 30);
