// The hot reads on PostgreSQL, on 100,000 projects added with no ANALYZE by anyone but
// autovacuum: the statistics a database grown by use has. Every query walks an index; none
// reads a big table whole. On a server of its own whose autovacuum looks every second
// instead of every minute.
import { CompiledQuery, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { DiscoverPool } from '../src/cache/discover-pool.ts';
import { growPostgres } from './grown-marketplace.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { findPostgresBin, startPostgres, type PostgresServer } from './support/postgres-server.ts';
import { testEngine } from './support/test-database.ts';

/**
 * Matches the text of a plan. A parallel scan is caught as well, since its line contains the same
 * words, while a sequential scan of a table not named here, such as a small lookup table, is let
 * through.
 */
const BIG = /Seq Scan on (projects|users|project_media|comments|follows|project_likes|bookmarks)\b/;

describe.skipIf(testEngine() !== 'postgres')("plans on PostgreSQL with autovacuum's statistics only", () => {
  let server: PostgresServer;
  let db: Kysely<Database>;
  let t: TestServer;
  let viewer: number;
  let token: string;
  let capturing = false;
  // Filled by the log callback while capturing is true, and emptied by plans before each call.
  const captured: CompiledQuery[] = [];

  beforeAll(async () => {
    server = await startPostgres(findPostgresBin() as string, ['autovacuum_naptime=1']);
    // This connection serves the setup, the app under test and the explain statements alike, so
    // the capturing flag decides which of its queries are kept.
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: server.url, max: 4 }) }),
      log: (event) => {
        if (capturing && event.level === 'query') captured.push(event.query);
      },
    });
    await migrateToLatest(db);
    await growPostgres(db, 100_000);
    // what autovacuum does after rows are added: until then a plan may read a table whole
    const analysed = async () =>
      (
        await db.executeQuery<{ n: string }>(
          CompiledQuery.raw(`select count(*) as n from pg_stat_user_tables
            where relname in ('users', 'projects', 'project_media', 'comments') and last_autoanalyze is not null`),
        )
      ).rows[0].n;
    // PostgreSQL's count is a bigint, which pg returns as text, hence the comparison with '4', one
    // for each table named in the query. It asks every 500 ms and gives up after about 90 s of
    // waiting, which leaves part of the hook's 120 s for the other steps.
    for (let waited = 0; (await analysed()) !== '4'; waited += 500) {
      if (waited > 90_000) throw new Error('autovacuum did not analyse the tables within 90 s');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    // The app is given the logging connection, otherwise its queries would never reach captured.
    // The drop function does nothing because the whole server is stopped at the end.
    t = await testServer({ db }, { database: { db, url: server.url, drop: async () => {} } });
    viewer = await makeUser(db);
    token = await signIn(db, viewer);
  }, 120_000);
  afterAll(async () => {
    // Each value may still be undefined if the setup failed halfway, hence the optional calls. The
    // order matters: the app first, then the pool it uses, then the server behind both.
    await t?.close();
    await db?.destroy();
    server?.stop();
  });

  const plans = async (call: () => Promise<{ status: number }>): Promise<{ sql: string; plan: string; parameters: readonly unknown[] }[]> => {
    // The wait comes before the list is emptied and capture begins, so queries that finish during
    // it are not counted as part of the call.
    await DiscoverPool.idle(db);
    captured.length = 0;
    capturing = true;
    expect((await call()).status).toBe(200);
    // Switched off before the explain statements, which run on the same connection and would
    // otherwise be logged too.
    capturing = false;
    // Only statements that begin with select are explained; writes made by the same request are
    // left out.
    const selects = captured.filter((q) => /^\s*select/i.test(q.sql));
    const out = [];
    for (const q of selects) {
      // Each query is explained with the parameters the request really used, because the planner's
      // choice can depend on the values.
      const rows = await db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${q.sql}`, [...q.parameters]));
      out.push({ sql: q.sql, plan: rows.rows.map((r) => r['QUERY PLAN']).join('\n'), parameters: q.parameters });
    }
    return out;
  };

  it.each([
    ['home/featuredProjects', () => t.get('home/featuredProjects')],
    ['home/discover', () => t.post('home/discover', { user_id: viewer }, token)],
    ['singleProjectAPI', () => t.post('singleProjectAPI', { user_id: viewer, project_id: 50_000 }, token)],
    ['profileAPI', () => t.post('profileAPI', { username: 'grown1', user_id: viewer }, token)],
    ['getDesigners', () => t.get('getDesigners')],
  ] as const)('%s reads through indexes', async (_name, call) => {
    const found = await plans(call);
    // An answer that ran no select would make the loop below pass without checking anything.
    expect(found.length).toBeGreaterThan(0);
    // The query and its plan are put into the compared object so that a failure prints both, not
    // just that a pattern matched.
    for (const q of found) expect({ sql: q.sql, bad: BIG.test(q.plan) ? q.plan : '' }).toEqual({ sql: q.sql, bad: '' });
  });

  // The relevance order's page: many matches walk the date index, few are found through the
  // title index and sorted, none end the search at the count. Run, not only planned.
  it.each([
    ['every project matches', 'grown project', /Index Scan Backward using projects_created_idx/],
    ['eleven titles match', 'grown 5000', /Bitmap Index Scan on project_search_head_idx/],
  ])('a search where %s reads through the index made for it', async (_what, words, expected) => {
    // SEARCH is declared further down as a const. That works because this body runs only after the
    // whole module has loaded.
    const found = await plans(() => t.post('searchAPI', { ...SEARCH, search_text: words }));
    // A search runs several queries. Those that read projects and compute a tier column are the
    // relevance-ordered lists whose index is under test.
    const lists = found.filter((q) => /from "projects"/.test(q.sql) && /as "tier"/.test(q.sql));
    expect(lists.length).toBeGreaterThan(0);
    for (const q of lists) {
      // With analyze the statement is executed, so the plan shown is one that ran to its end on
      // the grown tables.
      const analysed = await db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain analyze ${q.sql}`, [...q.parameters]));
      const plan = analysed.rows.map((r) => r['QUERY PLAN']).join('\n');
      expect(plan).toMatch(expected);
      expect({ sql: q.sql, bad: BIG.test(plan) ? plan : '' }).toEqual({ sql: q.sql, bad: '' });
    }
  });

  it('a search no row matches reads no list at all', async () => {
    const found = await plans(() => t.post('searchAPI', { ...SEARCH, search_text: 'qqqzzz' }));
    // Other selects may still run, such as the one that counts matches; what must not appear is a
    // query that reads from projects or users.
    expect(found.filter((q) => /from "(projects|users)"/.test(q.sql))).toEqual([]);
  });
});

/**
 * An open search: no filter is set and every list starts at its beginning. The tests add only
 * search_text.
 */
const SEARCH = {
  type_filter: '',
  category_id: '',
  state_id: '',
  city_id: '',
  extra_filter: '',
  project_last_id: '',
  designer_last_id: '',
  architect_last_id: '',
  both_last_id: '',
};
