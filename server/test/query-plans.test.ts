// The hot reads: every query they send walks an index in the order the list needs. No
// query scans a whole big table or sorts one in a temporary B-tree, and the number of
// queries per request does not grow with the rows returned. They hold on a small database
// after ANALYZE and on a database of 100,000 projects grown without it, as every database
// grown by use is: the plans must not need the planner's statistics.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { DiscoverPool } from '../src/cache/discover-pool.ts';
import { growMarketplace } from './grown-marketplace.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { testEngine } from './support/test-database.ts';

interface Planned {
  sqlite: SQLite.Database;
  db: Kysely<Database>;
  t: TestServer;
  viewer: number;
  token: string;
  projectId: number;
  username: string;
  captured: CompiledQuery[];
  capturing: boolean;
}

function openPlanned(): Omit<Planned, 't' | 'viewer' | 'token' | 'projectId' | 'username'> {
  const sqlite = new SQLite(':memory:');
  sqlite.pragma('foreign_keys = ON');
  const planned = { sqlite, captured: [] as CompiledQuery[], capturing: false } as Planned;
  planned.db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => {
      if (planned.capturing && event.level === 'query') planned.captured.push(event.query);
    },
  });
  return planned;
}

/** Enough rows that a scan or a sort would be the planner's real choice, then ANALYZE. */
async function smallAnalysed(): Promise<Planned> {
  const p = openPlanned() as Planned;
  await migrateToLatest(p.db);
  p.t = await testServer({ db: p.db });
  const pros: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    pros.push(await makeProfessional(p.db, { profession_id: (i % 3) + 1, is_featured: i % 7 === 0 ? 1 : 0, followers_count: i }));
  }
  for (let i = 0; i < 120; i += 1) {
    const id = await makeProject(p.db, pros[i % pros.length], { is_featured: i % 9 === 0 ? 1 : 0 }, ['a.jpg', 'b.jpg']);
    p.projectId ??= id;
  }
  p.username = (await p.db.selectFrom('users').select('username').where('id', '=', pros[0]).executeTakeFirstOrThrow()).username;
  p.viewer = await makeUser(p.db);
  p.token = await signIn(p.db, p.viewer);
  p.sqlite.exec('analyze');
  return p;
}

/** 100,000 projects added with no ANALYZE: SQLite plans with no statistics at all. */
async function grownUnanalysed(): Promise<Planned> {
  const p = openPlanned() as Planned;
  await migrateToLatest(p.db);
  const grown = growMarketplace(p.sqlite, 100_000);
  p.t = await testServer({ db: p.db });
  p.projectId = 50_000;
  p.username = grown.username;
  p.viewer = await makeUser(p.db);
  p.token = await signIn(p.db, p.viewer);
  expect(p.sqlite.prepare(`select count(*) as n from sqlite_master where name = 'sqlite_stat1'`).get()).toEqual({ n: 0 });
  return p;
}

const databases: [string, () => Promise<Planned>, boolean][] = [
  ['a small database after ANALYZE', smallAnalysed, false],
  // the same plans whatever the engine of the run: once is enough
  ['100,000 projects grown without ANALYZE', grownUnanalysed, testEngine() !== 'sqlite'],
];

describe.each(databases)('on %s', (_name, open, skip) => {
  let p: Planned;
  beforeAll(async () => {
    if (!skip) p = await open();
  }, 120_000);
  afterAll(() => p?.t.close());

  async function queriesOf(call: () => Promise<{ status: number }>): Promise<CompiledQuery[]> {
    // the discover pool draws in the background after a request: none of that is counted
    await DiscoverPool.idle(p.db);
    DiscoverPool.holdDraws(p.db, true);
    p.captured.length = 0;
    p.capturing = true;
    let res: { status: number };
    try {
      res = await call();
    } finally {
      p.capturing = false;
      DiscoverPool.holdDraws(p.db, false);
    }
    expect(res.status).toBe(200);
    return p.captured.filter((q) => /^\s*select/i.test(q.sql));
  }

  function plan(q: CompiledQuery): string[] {
    const rows = p.sqlite.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[];
    return rows.map((r) => r.detail);
  }

  // Whole-table reads that are fine: tiny lookup tables, and a sort of the handful of
  // featured professionals in the directory.
  const ALLOWED = [/SCAN (c|pr|categories|professions|states)\b/, /^SCAN m$/];
  const BAD = [
    /^SCAN (p|u|projects|users|project_media|comments|follows|audience_events)\b(?! USING (COVERING )?INDEX)/,
    /USE TEMP B-TREE/,
  ];

  const hot: [string, () => Promise<{ status: number }>, number][] = [
    ['home/featuredProjects', () => p.t.get('home/featuredProjects'), 3],
    // the first request draws a block itself (up to 6 queries), then the versions, the session, the viewer's follows
    ['home/discover', () => p.t.post('home/discover', { user_id: p.viewer }, p.token), 9],
    // the first read builds the kept page (5 queries), then the versions, the session, the viewer's marks
    ['singleProjectAPI', () => p.t.post('singleProjectAPI', { user_id: p.viewer, project_id: p.projectId }, p.token), 8],
    ['profileAPI', () => p.t.post('profileAPI', { username: p.username, user_id: p.viewer }, p.token), 10],
    ['getStates', () => p.t.get('getStates'), 1],
    ['getCities', () => p.t.get('getCities?state_id=1'), 1],
  ];

  describe.skipIf(skip).each(hot)('%s', (_name, call, maxQueries) => {
    it('walks an index for every query, and sends a fixed number of them', async () => {
      const queries = await queriesOf(call);
      expect(queries.length).toBeLessThanOrEqual(maxQueries);
      for (const q of queries) {
        const bad = plan(q).filter((d) => BAD.some((b) => b.test(d)) && !ALLOWED.some((a) => a.test(d)));
        expect({ sql: q.sql, bad }).toEqual({ sql: q.sql, bad: [] });
      }
    });
  });

  it.skipIf(skip)('the directory reads the tables once, then answers from its cache with one lookup', async () => {
    const first = await queriesOf(() => p.t.get('getDesigners'));
    const discover = first.find((q) => /is_featured" = \?/.test(q.sql));
    expect(discover && plan(discover).join('\n')).toMatch(/users_directory_idx/);
    expect(discover && plan(discover).join('\n')).not.toMatch(/TEMP B-TREE/);
    const again = await queriesOf(() => p.t.get('getDesigners'));
    expect(again.map((q) => q.sql)).toEqual([expect.stringMatching(/from "?cache_versions/)]);
  });

  it.skipIf(skip).each([
    ['a visitor', undefined, [/from "?cache_versions/]],
    ['a signed-in viewer', 'token', [/from "?cache_versions/, /from "?sessions/, /from "?project_likes/]],
  ])('a project page kept ready costs %s one lookup of the versions and only their own marks', async (_who, signedIn, expected) => {
    const read = () =>
      p.t.post('singleProjectAPI', { project_id: p.projectId, user_id: signedIn ? p.viewer : undefined }, signedIn ? p.token : undefined);
    await read();
    const again = (await queriesOf(read)).map((q) => q.sql);
    expect(again).toHaveLength(expected.length);
    for (const pattern of expected) expect(again.some((q) => pattern.test(q))).toBe(true);
    for (const q of await queriesOf(read)) {
      expect(plan(q).filter((d) => BAD.some((b) => b.test(d)) && !ALLOWED.some((a) => a.test(d)))).toEqual([]);
    }
  });

  it.skipIf(skip)('discover hands out kept blocks with one lookup of the versions', async () => {
    await queriesOf(() => p.t.post('home/discover', {}));
    await queriesOf(() => p.t.post('home/discover', {}));
    const again = await queriesOf(() => p.t.post('home/discover', {}));
    expect(again.map((q) => q.sql)).toEqual([expect.stringMatching(/from cache_versions/)]);
  });

  // Every project matches both words on the grown database: the page walks the date index
  // and probes the matches; it reads and sorts them only where few match.
  it.skipIf(skip || open !== grownUnanalysed)('a search with many matches walks the date index and sorts none of them', async () => {
    const body = { type_filter: '', category_id: '', state_id: '', city_id: '', extra_filter: '', search_text: 'grown project' };
    const cursors = { project_last_id: '', designer_last_id: '', architect_last_id: '', both_last_id: '' };
    const queries = (await queriesOf(() => p.t.post('searchAPI', { ...body, ...cursors }))).filter((q) => /from "projects"/.test(q.sql));
    const lists = queries.filter((q) => /as "tier"/.test(q.sql));
    expect(lists.length).toBeGreaterThan(0);
    for (const q of lists) {
      const steps = plan(q).join('\n');
      expect(steps).toMatch(/projects_created_idx/);
      expect(steps).not.toMatch(/TEMP B-TREE/);
    }
  });

  it.skipIf(skip)('the plans name the indexes made for the lists', async () => {
    // changes to a featured project and to the page's, so that both are read from the tables again
    const star = await p.db.selectFrom('projects').select('id').where('is_featured', '<>', 0).orderBy('id').executeTakeFirstOrThrow();
    await p.db.updateTable('projects').set({ title: 'Renamed' }).where('id', 'in', [star.id, p.projectId]).execute();
    const all = [
      ...(await queriesOf(() => p.t.get('home/featuredProjects'))),
      ...(await queriesOf(() => p.t.post('home/discover', {}))),
      ...(await queriesOf(() => p.t.post('singleProjectAPI', { project_id: p.projectId }))),
    ]
      .flatMap(plan)
      .join('\n');
    for (const index of ['projects_featured_list_idx', 'projects_shuffle_idx', 'users_shuffle_idx', 'projects_user_idx']) {
      expect(all).toContain(index);
    }
  });
});
