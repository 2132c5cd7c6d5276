// Each test file builds its own server on its own in-memory database.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { NewProject, NewUser } from '../src/db/schema.ts';
import type { AppDeps, MailMessage, SocialVerifier } from '../src/deps.ts';
import { createSession } from '../src/services/sessions.ts';
import { nowIso } from '../src/time.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  deps: AppDeps;
  storageDir: string;
  /** mail the server sent */
  outbox: MailMessage[];
  close(): Promise<void>;
  /** POST a JSON body to an API endpoint, optionally with a bearer token */
  post(endpoint: string, body: unknown, token?: string): Promise<{ status: number; json: any }>;
  get(endpoint: string, token?: string): Promise<{ status: number; json: any }>;
}

/** Accepts tokens "ok:<accountId>" and "ok:<accountId>:<email>"; anything else fails. */
export const fakeSocial: SocialVerifier = {
  async verify(_provider, token) {
    const m = /^ok:([^:]+)(?::(.+))?$/.exec(token);
    return m ? { accountId: m[1], email: m[2] } : null;
  },
};

export async function testServer(
  overrides: Partial<AppDeps> = {},
  opts: { signInLimit?: number; logger?: BuildOptions['logger']; audience?: BuildOptions['audience'] } = {},
): Promise<TestServer> {
  const db = openDatabase({ sqliteFile: ':memory:' });
  await migrateToLatest(db);
  const storageDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const outbox: MailMessage[] = [];
  const deps: AppDeps = {
    config: { ...loadConfig({}), appDir: path.join(storageDir, 'no-app'), dataDir: storageDir },
    db,
    storageDir,
    mailer: { send: async (m) => void outbox.push(m) },
    social: fakeSocial,
    ...overrides,
  };
  const app = await buildApp(deps, { signInLimit: opts.signInLimit ?? 1000, logger: opts.logger, audience: opts.audience });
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
      await db.destroy();
      rmSync(storageDir, { recursive: true, force: true });
    },
    post: (endpoint, body, token) => call({ method: 'POST', url: `/velmora_api/${endpoint}`, payload: body as object }, token),
    get: (endpoint, token) => call({ method: 'GET', url: `/velmora_api/${endpoint}` }, token),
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

/** A session token for the user, as a login would give. */
export const signIn = (db: Db, userId: number): Promise<string> => createSession(db, userId, 30);
