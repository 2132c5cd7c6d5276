// Two server processes, as two machines behind a proxy: their own ports and data folders,
// one PostgreSQL and one bucket. Started at the same moment on an empty database, they run
// each migration once between them; then a picture uploaded through the first is served by
// the second, a like through the first shows in the second's next read, and a write limit
// counts the calls to both as one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMigrator } from '../src/db/migrate.ts';
import { WRITE_LIMITS } from '../src/shared/write-limits.ts';
import { makeProfessional, makeProject, makeUser, signIn } from './helpers.ts';
import { picture } from './portfolio-fixtures.ts';
import { startTestBucket, type TestBucket } from './support/s3-server.ts';
import { openTestDatabase, testEngine, type TestDatabase } from './support/test-database.ts';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

interface Machine {
  base: string;
  child: ChildProcess;
  output: () => string;
  dataDir: string;
}

function startMachine(port: number, env: Record<string, string>): Machine {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-machine-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      DEMO_DATA: 'off',
      TRUST_PROXY: 'true',
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'json',
      WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  return { base: `http://127.0.0.1:${port}`, child, output: () => output, dataDir };
}

async function ready(m: Machine): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    if (m.child.exitCode !== null) throw new Error(`a server ended at start:\n${m.output()}`);
    try {
      if ((await fetch(`${m.base}/readyz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`a server was not ready within a minute:\n${m.output()}`);
}

describe.skipIf(testEngine() !== 'postgres')('two server processes, one PostgreSQL, one bucket', () => {
  let bucket: TestBucket;
  let database: TestDatabase;
  let a: Machine;
  let b: Machine;
  let token: string;
  let me: number;
  let pro: number;
  let projectId: number;

  beforeAll(async () => {
    bucket = await startTestBucket();
    database = await openTestDatabase();
    const env = { ...bucket.env, DATABASE_URL: database.url };
    const [portA, portB] = [await freePort(), await freePort()];
    a = startMachine(portA, env);
    b = startMachine(portB, env);
    await Promise.all([ready(a), ready(b)]);
    me = await makeUser(database.db);
    token = await signIn(database.db, me);
    pro = await makeProfessional(database.db);
    projectId = await makeProject(database.db, pro);
  }, 90_000);
  afterAll(async () => {
    for (const m of [a, b]) {
      if (m?.child.exitCode === null) {
        m.child.kill('SIGTERM');
        await new Promise((r) => m.child.once('exit', r));
      }
      if (m) rmSync(m.dataDir, { recursive: true, force: true });
    }
    await database?.drop();
    await bucket?.stop();
  });

  const call = (m: Machine, endpoint: string, body: unknown, from = '10.8.0.1', tok = token) =>
    fetch(`${m.base}/velmora_api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tok}`, 'x-forwarded-for': from },
      body: JSON.stringify(body),
    });

  it('ran each migration once, though both started on an empty database at once', async () => {
    const migrations = await createMigrator(database.db).getMigrations();
    expect(migrations.every((m) => m.executedAt)).toBe(true);
    const rows = await database.db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(rows).toHaveLength(migrations.length);
    for (const m of [a, b]) expect(m.output()).not.toMatch(/"level":50|migration .* failed/);
  });

  it('serves through the second a picture uploaded through the first', async () => {
    const proToken = await signIn(database.db, pro);
    const form = new FormData();
    form.append('media', new Blob([new Uint8Array(await picture(900, 600))], { type: 'image/png' }), 'room.png');
    form.append('user_id', String(pro));
    form.append('project_id', String(projectId));
    const sent = await fetch(`${a.base}/velmora_api/insertMediaAPI`, {
      method: 'POST',
      headers: { authorization: `Bearer ${proToken}` },
      body: form,
    });
    expect(await sent.json()).toMatchObject({ error: false });
    const { file_name } = await database.db
      .selectFrom('project_media')
      .select('file_name')
      .where('project_id', '=', projectId)
      .executeTakeFirstOrThrow();
    const fromA = await fetch(`${a.base}/storage/media/${file_name}`);
    const fromB = await fetch(`${b.base}/storage/media/${file_name}`);
    expect(fromB.status).toBe(200);
    expect(fromB.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await fromB.arrayBuffer())).toEqual(Buffer.from(await fromA.arrayBuffer()));
    const copy = await fetch(`${b.base}/storage/media/${file_name.replace(/\.jpg$/, '-480.webp')}`);
    expect(copy.status).toBe(200);
    expect(copy.headers.get('content-type')).toBe('image/webp');
  });

  it("shows a like made through the first in the second's next read", async () => {
    const read = async () => (await (await call(b, 'singleProjectAPI', { user_id: me, project_id: projectId })).json())[0];
    expect(await read()).toMatchObject({ likes_count: 0 });
    const liked = await call(a, 'projectLikeStatusAPI', { user_id: me, project_id: projectId, like_is_active: 1 });
    expect(await liked.json()).toMatchObject({ error: false, likes_count: 1 });
    // the viewer's own mark at once; the count once the other machine heard of the change
    expect(await read()).toMatchObject({ like_status: 1 });
    await expect.poll(async () => (await read()).likes_count, { timeout: 10_000 }).toBe(1);
  });

  it('counts a write limit across both', async () => {
    const max = WRITE_LIMITS.profileFollowAPI.perMinute;
    const statuses: number[] = [];
    for (let i = 0; i < max + 2; i += 1) {
      // a new address each time: only the user's own limit, counted by both, can refuse
      const res = await call(
        i % 2 ? b : a,
        'profileFollowAPI',
        { from_user_id: me, to_user_id: pro, follow_status: i % 2 ? 0 : 1 },
        `10.9.${i}.1`,
      );
      statuses.push(res.status);
    }
    expect(statuses.slice(0, max).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(max)).toEqual([429, 429]);
  });
});
