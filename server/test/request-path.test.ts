// What every request passes through, made cheap: replies kept ready leave as they were made
// (compressed once, never again by the compression hook), with the same headers as any other
// reply; the cache version is never read from a transaction that may yet roll back; and a
// long queue of queries leaves the event loop turns to accept and read new requests.
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LazyRequestLogger } from '../src/logging.ts';
import { ReadyReplies } from '../src/cache/ready-replies.ts';
import { testEngine } from './support/test-database.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * Keyed by the content-encoding value itself, so the tests look a decoder up by the same string
 * they expect in the header. An encoding added to the it.each list below needs an entry here too.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('replies kept ready', () => {
  let t: TestServer;
  let stateId: number;
  let fan: number;
  let token: string;
  let followed: number;
  beforeAll(async () => {
    t = await testServer();
    // The row counts make each list long enough to be compressed, since a short reply is sent
    // plain. stateId ends as the id of the last state made, and the 80 cities below all go under
    // that one, so getCities for it has a long list as well.
    for (let i = 0; i < 60; i += 1) {
      const row = await t.db
        .insertInto('states')
        .values({ state_name: `State number ${i}` })
        .returning('id')
        .executeTakeFirstOrThrow();
      stateId = row.id;
    }
    for (let i = 0; i < 80; i += 1)
      await t.db
        .insertInto('cities')
        .values({ state_id: stateId, city_name: `City number ${i}` })
        .execute();
    for (let i = 0; i < 30; i += 1)
      await t.db
        .insertInto('categories')
        .values({ category_name: `Category number ${i}` })
        .execute();
    // followed is overwritten on each turn and ends as the last professional made. That one is
    // followed by fan below, and is the card looked for in the follow state test.
    for (let i = 0; i < 12; i += 1) {
      const pro = await makeProfessional(t.db, { profession_id: 1, is_featured: 1 });
      await makeProject(t.db, pro, { is_featured: 1, description: 'Limewashed walls. '.repeat(10) }, ['a.jpg']);
      followed = pro;
    }
    fan = await makeUser(t.db);
    token = await signIn(t.db, fan);
    // The follow goes through the API and its status is checked here, so a failed follow stops the
    // setup rather than showing up later as a wrong follow_status.
    const follow = await t.post('profileFollowAPI', { from_user_id: fan, to_user_id: followed, follow_status: 1 }, token);
    expect(follow.status).toBe(200);
  });
  afterAll(() => t.close());

  const fetch = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `/velmora_api/${url}`, headers });

  // These are names as well as URLs. STATE stands in for an id that does not exist yet when
  // describe.each reads the list, and the "(signed in)" ending is cut from the URL and turned into
  // an authorization header by ask.
  const endpoints = [
    'getStates',
    'getCities?state_id=STATE',
    'getCategoryAPI',
    'home/featuredProjects',
    'getDesigners',
    'getDesigners (signed in)',
  ];

  describe.each(endpoints)('%s', (name) => {
    const ask = (headers: Record<string, string> = {}) =>
      fetch(name.replace('STATE', String(stateId)).replace(' (signed in)', ''), {
        ...headers,
        ...(name.endsWith('(signed in)') ? { authorization: `Bearer ${token}` } : {}),
      });

    // The plain reply is asked for first, with no accept-encoding, and serves as the reference for
    // both the JSON and the size of the compressed one.
    it.each(['br', 'gzip'])('is sent %s-compressed once, the same JSON as the plain reply', async (encoding) => {
      const plain = await ask();
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // In the first list gzip stands before br and zstd after it, yet br is expected: the choice
      // follows the server's preference, not the order in which the client names them.
      const packed = await ask({ 'accept-encoding': encoding === 'br' ? 'gzip, deflate, br, zstd' : 'gzip, deflate' });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // A kept body is sent with a length of its own. If that length were taken from the plain
      // JSON, a client would wait for bytes that never come.
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      // compressed twice, one decoding would leave compressed bytes rather than JSON
      expect(JSON.parse(decoders[encoding](packed.rawPayload).toString())).toEqual(plain.json());
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    });

    it('carries the headers every API reply carries', async () => {
      // The origin has to be sent, or there would be nothing for access-control-allow-origin to
      // answer.
      const res = await ask({ 'accept-encoding': 'br', origin: 'capacitor://localhost' });
      expect(res.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'content-security-policy': `default-src 'none'; frame-ancestors 'none'`,
        'access-control-allow-origin': 'capacitor://localhost',
      });
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    });

    it('carries every header that a reply made through the ordinary path carries, with the same value', async () => {
      const headers = { 'accept-encoding': 'br', origin: 'capacitor://localhost' };
      // getTagsAPI is the yardstick for the ordinary path. It is asked with the same headers and
      // the same token as the kept reply, so a difference in the answer's headers comes from the
      // path and not from the request.
      const ordinary = await fetch('getTagsAPI', name.endsWith('(signed in)') ? { ...headers, authorization: `Bearer ${token}` } : headers);
      const res = await ask(headers);
      // date and content-length rightly differ between two replies, so they are taken out. vary is
      // compared by its parts below, because the same names may be listed in another order. What
      // is left must match value for value, and toMatchObject still lets the kept reply carry
      // more.
      const { date: _d, 'content-length': _l, vary, ...expected } = ordinary.headers;
      expect(res.headers).toMatchObject(expected);
      // the reply depends on the Origin (CORS) and on the encoding taken
      expect(String(vary)).toMatch(/origin/i);
      expect(String(res.headers.vary)).toMatch(/origin/i);
    });
  });

  it('gives a signed-in viewer their own follow states and a visitor none', async () => {
    type Card = { user_id: number; follow_status: number };
    // The followed designer may be in either list, so both are searched. When the card is in
    // neither, the optional chaining below gives undefined, which fails against 1 and against 0
    // alike.
    const card = (json: { featured_designers: Card[]; discover_designers: Card[] }) =>
      [...json.featured_designers, ...json.discover_designers].find((c) => c.user_id === followed);
    // The viewer asks first and the visitor second. If the viewer's follow states were written
    // into the kept reply itself, the visitor would then receive a 1.
    expect(card((await t.get('getDesigners', token)).json)?.follow_status).toBe(1);
    expect(card((await t.get('getDesigners')).json)?.follow_status).toBe(0);
  });

  it('answers a short reply plainly, whatever the client accepts', async () => {
    // No state has this id, so the body is just an empty list, too short to be worth compressing
    // even though br is accepted.
    const res = await fetch('getCities?state_id=999999', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ cities: [] });
  });
});

describe('the cache version', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  // Takes the connection as a parameter so that the same update can run inside a transaction or
  // outside one. The sum is done by the database, so the caller need not know the current version.
  const bump = (db: typeof t.db) =>
    db
      .updateTable('cache_versions')
      .set({ version: sql`version + 1` })
      .where('name', '=', 'directory')
      .execute();

  it('is never taken from a change that is rolled back, so the next real change is still seen', async () => {
    const replies = new ReadyReplies<number>(t.db, 'directory');
    let value = 1;
    const read = async () => value;
    expect((await replies.get('k', read)).value).toBe(1);
    // asked while another request's transaction has raised the version and not yet ended
    let asked: Promise<unknown> | undefined;
    await t.db
      .transaction()
      .execute(async (trx) => {
        await bump(trx);
        value = 2;
        asked = replies.get('k', read);
        // Throwing is how a Kysely transaction is rolled back. The error comes out of execute
        // again, so the catch below swallows it to let the test go on.
        throw new Error('roll back');
      })
      .catch(() => undefined);
    await asked;
    // Say the version was 5. The transaction raised it to 6 and fell back to 5, and the bump below
    // makes it 6 for real. A reply holding 2 and kept under the undone 6 would now look current,
    // and the 3 would never be seen.
    value = 3;
    await bump(t.db);
    expect((await replies.get('k', read)).value).toBe(3);
  });

  it("is compressed again at brotli's best in the background, to the same JSON, and sent so from then on", async () => {
    const replies = new ReadyReplies<unknown>(t.db, 'featured_projects');
    const value = Array.from({ length: 300 }, (_, i) => ({ id: i, title: `Project number ${i * 7919}`, about: `Oak floors, ${i} rooms` }));
    const entry = await replies.get('k', async () => value);
    const quick = entry.bodies.br;
    // toBe compares buffers by identity, so this waits until the background work has put another
    // buffer into the same entry object.
    await vi.waitFor(() => expect(entry.bodies.br).not.toBe(quick), { timeout: 5000 });
    // The fallback of 0 makes a missing first body fail, as no length is below 0.
    expect(entry.bodies.br?.length).toBeLessThan(quick?.length ?? 0);
    expect(JSON.parse(brotliDecompressSync(entry.bodies.br ?? Buffer.alloc(0)).toString())).toEqual(value);
    // The same buffer again shows that a later get hands out the better body instead of
    // compressing anew.
    expect((await replies.get('k', async () => value)).bodies.br).toBe(entry.bodies.br);
  });

  it('is read once per request and the reply built once for a crowd of requests', async () => {
    const replies = new ReadyReplies<number>(t.db, 'directory');
    let reads = 0;
    // The value returned is the number of the read that made it, so a caller's value tells which
    // read it was served from.
    const read = async () => ++reads;
    const all = await Promise.all(Array.from({ length: 20 }, () => replies.get('k', read)));
    // Twenty callers start before any has an answer. A single 1 in the set means they shared one
    // read, and builds confirms that one reply was made from it.
    expect(new Set(all.map((e) => e.value))).toEqual(new Set([1]));
    expect(replies.builds).toBe(1);
    await bump(t.db);
    expect((await replies.get('k', read)).value).toBe(2);
  });
});

// PostgreSQL queries wait on the network and run on several connections at once
describe.runIf(testEngine() === 'sqlite')('a long queue of SQLite queries', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it('leaves the event loop turns while it runs, and runs in the order asked', async () => {
    const done: number[] = [];
    let turnAt = -1;
    // Scheduled before the first query. If the queue ran from start to end without giving way,
    // this callback would run only after all 3000 were done and turnAt would be 3000; it stays -1
    // if no turn came at all.
    setImmediate(() => (turnAt = done.length));
    await Promise.all(
      Array.from({ length: 3000 }, (_, i) =>
        sql`select ${i} as n`.execute(t.db).then((r) => done.push(Number((r.rows[0] as { n: number }).n))),
      ),
    );
    expect(turnAt).toBeGreaterThanOrEqual(0);
    expect(turnAt).toBeLessThan(3000);
    // The numbers were asked for in rising order, so the order of finishing must be rising too.
    // The copy matters: sort works in place and would otherwise make the comparison trivially
    // true.
    expect(done).toEqual([...done].sort((a, b) => a - b));
  });
});

describe('request loggers', () => {
  // Pino writes one JSON line per log call to the stream, and the stream turns it into a Buffer
  // before write sees it. next is called at once, so a line is in the array as soon as the log
  // call returns.
  const capture = () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, next) {
        lines.push(JSON.parse(chunk.toString()));
        next();
      },
    });
    return { lines, logger: pino({ level: 'info' }, stream) };
  };

  it('are made only when a request logs, and then carry the request id', () => {
    const { lines, logger } = capture();
    let children = 0;
    // Bound before the method is replaced below; the counting wrapper would otherwise call itself
    // without end.
    const child = logger.child.bind(logger);
    logger.child = ((...args: Parameters<typeof child>) => {
      children += 1;
      return child(...args);
    }) as typeof logger.child;
    const quiet = new LazyRequestLogger(logger, { reqId: 'req-1' }, {});
    // Reading the level is something done without logging, and it must be answered without making
    // a child logger.
    expect(quiet.level).toBe('info');
    expect(children).toBe(0);
    const loud = new LazyRequestLogger(logger, { reqId: 'req-2' }, {});
    loud.error({ code: 42 }, 'request failed');
    loud.warn('and again');
    // Two lines were logged through loud and quiet logged none, so one child in total means it is
    // made at the first line and used again for the second.
    expect(children).toBe(1);
    expect(lines).toEqual([
      expect.objectContaining({ reqId: 'req-2', code: 42, msg: 'request failed' }),
      expect.objectContaining({ reqId: 'req-2', msg: 'and again' }),
    ]);
  });
});
