// With PostgreSQL stopped under a running server: every request is answered 503 with a
// Retry-After and a message, the operators get one warning as it starts and one as it ends
// (no error per request), /readyz says not ready while /healthz stays live, and the server
// serves again by itself once the database is back. Runs on a PostgreSQL of its own, which
// it stops and starts.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.ts';
import { isDatabaseUnreachable, OUTAGE_MESSAGE } from '../src/services/outage.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { findPostgresBin, startPostgres, type PostgresServer } from './support/postgres-server.ts';
import { testEngine } from './support/test-database.ts';

// Runs only when the suite uses PostgreSQL. The table of errors at the end of the file runs only
// on SQLite, so one run covers one of the two groups.
describe.skipIf(testEngine() !== 'postgres')('while PostgreSQL is stopped', () => {
  let pg: PostgresServer;
  let t: TestServer;
  let token: string;
  let me: number;
  // Log entries as the server wrote them, parsed. The logger is set to 'warn', so what lands here
  // is warnings and worse.
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One chunk can hold several entries, each ending in a new line. The split leaves an empty
      // string after the last one, and `filter(Boolean)` drops it because `JSON.parse` would throw
      // on it.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });

  beforeAll(async () => {
    pg = await startPostgres(findPostgresBin() as string);
    const db = openDatabase({ databaseUrl: pg.url });
    t = await testServer({}, { database: { db, url: pg.url, drop: () => db.destroy() }, logger: { level: 'warn', stream } });
    me = await makeUser(t.db);
    token = await signIn(t.db, me);
  });
  afterAll(async () => {
    // The server closes while its database still runs, and PostgreSQL stops after it. The `?.`
    // lets the cleanup pass when `beforeAll` failed before setting one of them.
    await t?.close();
    pg?.stop();
  });

  const read = () => t.post('userDetailsAPI', { user_id: me }, token);
  // Level 40 is a warning in the logger's numeric scale, and 50 and above are errors.
  const warnings = (pattern: RegExp) => lines.filter((l) => l.level === 40 && pattern.test(l.msg));

  it('answers 503 with Retry-After and warns once, then serves again by itself when it is back', async () => {
    // A good answer before the stop shows that the later 503 comes from the outage and not from
    // the setup.
    expect((await read()).status).toBe(200);
    pg.pause();

    // Six requests at once, so that a warning per request would show up as six lines below where
    // one is expected. They go through `inject` because the test needs the `retry-after` header.
    const during = await Promise.all(
      Array.from({ length: 6 }, () =>
        t.app.inject({
          method: 'POST',
          url: '/velmora_api/userDetailsAPI',
          payload: { user_id: me },
          headers: { authorization: `Bearer ${token}` },
        }),
      ),
    );
    for (const res of during) {
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
      expect(res.json()).toEqual({ error: true, message: OUTAGE_MESSAGE });
    }
    // The two probes must disagree during an outage: not ready, so that traffic can be held back,
    // yet alive, since restarting the process would not bring the database back.
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({ error: true, message: 'The database cannot be reached.' });
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    expect(warnings(/cannot be reached/)).toHaveLength(1);
    expect(lines.filter((l) => l.level >= 50)).toEqual([]);

    pg.resume();
    // Nothing is restarted between `resume` and this poll; the server has to reconnect by itself.
    // Each try is a real request, and early ones may still get a 503.
    await expect.poll(async () => (await read()).status, { timeout: 15_000 }).toBe(200);
    await expect.poll(() => warnings(/can be reached again/).length, { timeout: 15_000 }).toBe(1);
    // The seconds and the count are matched as patterns because both depend on timing: requests
    // polled during recovery may add to the six from above.
    expect(warnings(/can be reached again/)[0].msg).toMatch(/after \d+\.\d s; \d+ request\(s\) were answered 503/);
    expect(warnings(/cannot be reached/)).toHaveLength(1);
    expect((await t.app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({ ok: true });
  });
});

describe.skipIf(testEngine() !== 'sqlite')('what counts as the database out of reach', () => {
  // Some cases are known by a code, some by their message alone, and one only by the codes inside
  // its `errors` list, as its own message is empty. The bucket case has the same ECONNREFUSED code
  // as the first row but also `$metadata`, and must give false: file storage being down is not a
  // database outage.
  it.each([
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    ['PostgreSQL shutting down', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    ['a broken connection (class 08)', Object.assign(new Error('connection failure'), { code: '08006' }), true],
    ['a connection ended mid-query', new Error('Connection terminated unexpectedly'), true],
    ['no free connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['every address of a host refused', Object.assign(new Error(''), { errors: [{ code: 'ECONNREFUSED' }] }), true],
    ['SQLite locked past its busy timeout', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    ['a fault in a query', Object.assign(new Error('syntax error at or near "selec"'), { code: '42601' }), false],
    ['a broken constraint', Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
    ['a plain bug', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['the bucket out of reach', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED', $metadata: {} }), false],
  ])('%s: %s', (_case, err, unreachable) => {
    expect(isDatabaseUnreachable(err)).toBe(unreachable);
  });
});
