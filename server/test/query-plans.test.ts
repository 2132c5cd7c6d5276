// The hot reads: every query they send walks an index in the order the list needs. No
// query scans a whole big table or sorts one in a temporary B-tree, and the number of
// queries per request does not grow with the rows returned.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { DiscoverPool } from '../src/cache/discover-pool.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

const sqlite = new SQLite(':memory:');
sqlite.pragma('foreign_keys = ON');
let capturing = false;
const captured: CompiledQuery[] = [];
const db = new Kysely<Database>({
  dialect: new SqliteDialect({ database: sqlite }),
  log: (event) => {
    if (capturing && event.level === 'query') captured.push(event.query);
  },
});

let t: TestServer;
let viewer: number;
let token: string;
let projectId: number;

beforeAll(async () => {
  await migrateToLatest(db);
  t = await testServer({ db });
  // enough rows that a scan or a sort would be the planner's real choice
  const pros: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    pros.push(await makeProfessional(db, { profession_id: (i % 3) + 1, is_featured: i % 7 === 0 ? 1 : 0, followers_count: i }));
  }
  for (let i = 0; i < 120; i += 1) {
    const id = await makeProject(db, pros[i % pros.length], { is_featured: i % 9 === 0 ? 1 : 0 }, ['a.jpg', 'b.jpg']);
    projectId ??= id;
  }
  viewer = await makeUser(db);
  token = await signIn(db, viewer);
  sqlite.exec('analyze');
});
afterAll(() => t.close());

async function queriesOf(call: () => Promise<{ status: number }>): Promise<CompiledQuery[]> {
  // the discover pool draws in the background after a request: none of that is counted
  await DiscoverPool.idle(db);
  DiscoverPool.holdDraws(db, true);
  captured.length = 0;
  capturing = true;
  let res: { status: number };
  try {
    res = await call();
  } finally {
    capturing = false;
    DiscoverPool.holdDraws(db, false);
  }
  expect(res.status).toBe(200);
  return captured.filter((q) => /^\s*select/i.test(q.sql));
}

function plan(q: CompiledQuery): string[] {
  const rows = sqlite.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[];
  return rows.map((r) => r.detail);
}

// Whole-table reads that are fine: tiny lookup tables, and a sort of the handful of
// featured professionals in the directory.
const ALLOWED = [/SCAN (c|pr|categories|professions|states)\b/, /^SCAN m$/];
const BAD = [/^SCAN (p|u|projects|users|project_media|comments|follows|audience_events)\b(?! USING (COVERING )?INDEX)/, /USE TEMP B-TREE/];

const hot: [string, () => Promise<{ status: number }>, number][] = [
  ['home/featuredProjects', () => t.get('home/featuredProjects'), 3],
  // the first request draws a block itself (up to 6 queries), then the versions, the session, the viewer's follows
  ['home/discover', () => t.post('home/discover', { user_id: viewer }, token), 9],
  // the first read builds the kept page (5 queries), then the versions, the session, the viewer's marks
  ['singleProjectAPI', () => t.post('singleProjectAPI', { user_id: viewer, project_id: projectId }, token), 8],
  ['profileAPI', () => t.post('profileAPI', { username: 'user1', user_id: viewer }, token), 10],
  ['getStates', () => t.get('getStates'), 1],
  ['getCities', () => t.get('getCities?state_id=1'), 1],
];

describe.each(hot)('%s', (_name, call, maxQueries) => {
  it('walks an index for every query, and sends a fixed number of them', async () => {
    const queries = await queriesOf(call);
    expect(queries.length).toBeLessThanOrEqual(maxQueries);
    for (const q of queries) {
      const bad = plan(q).filter((d) => BAD.some((b) => b.test(d)) && !ALLOWED.some((a) => a.test(d)));
      expect({ sql: q.sql, bad }).toEqual({ sql: q.sql, bad: [] });
    }
  });
});

it('the directory reads the tables once, then answers from its cache with one lookup', async () => {
  const first = await queriesOf(() => t.get('getDesigners'));
  const discover = first.find((q) => /is_featured" = \?/.test(q.sql));
  expect(discover && plan(discover).join('\n')).toMatch(/users_directory_idx/);
  expect(discover && plan(discover).join('\n')).not.toMatch(/TEMP B-TREE/);
  const again = await queriesOf(() => t.get('getDesigners'));
  expect(again.map((q) => q.sql)).toEqual([expect.stringMatching(/from "?cache_versions/)]);
});

it.each([
  ['a visitor', undefined, [/from "?cache_versions/]],
  ['a signed-in viewer', 'token', [/from "?cache_versions/, /from "?sessions/, /from "?project_likes/]],
])('a project page kept ready costs %s one lookup of the versions and only their own marks', async (_who, signedIn, expected) => {
  const read = () =>
    t.post('singleProjectAPI', { project_id: projectId, user_id: signedIn ? viewer : undefined }, signedIn ? token : undefined);
  await read();
  const again = (await queriesOf(read)).map((q) => q.sql);
  expect(again).toHaveLength(expected.length);
  for (const pattern of expected) expect(again.some((q) => pattern.test(q))).toBe(true);
  for (const q of await queriesOf(read)) {
    expect(plan(q).filter((d) => BAD.some((b) => b.test(d)) && !ALLOWED.some((a) => a.test(d)))).toEqual([]);
  }
});

it('discover hands out kept blocks with one lookup of the versions', async () => {
  await queriesOf(() => t.post('home/discover', {}));
  await queriesOf(() => t.post('home/discover', {}));
  const again = await queriesOf(() => t.post('home/discover', {}));
  expect(again.map((q) => q.sql)).toEqual([expect.stringMatching(/from cache_versions/)]);
});

it('the plans name the indexes made for the lists', async () => {
  // a change, so that the featured projects are read from the tables again
  await db.updateTable('projects').set({ title: 'Renamed' }).where('id', '=', projectId).execute();
  const all = [
    ...(await queriesOf(() => t.get('home/featuredProjects'))),
    ...(await queriesOf(() => t.post('home/discover', {}))),
    ...(await queriesOf(() => t.post('singleProjectAPI', { project_id: projectId }))),
  ]
    .flatMap(plan)
    .join('\n');
  for (const index of ['projects_featured_list_idx', 'projects_shuffle_idx', 'users_shuffle_idx', 'projects_user_idx']) {
    expect(all).toContain(index);
  }
});
