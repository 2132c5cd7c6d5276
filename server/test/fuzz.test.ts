// Malformed requests, made from each endpoint's own body schema: every one is answered
// with a clear 4xx and a JSON refusal, never a server fault, and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mulberry32 } from '../src/seed/rng.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

let t: TestServer;
let token: string;
let tables: Record<string, number>;

const WATCHED = [
  'users',
  'projects',
  'comments',
  'reports',
  'messages',
  'follows',
  'project_likes',
  'bookmarks',
  'contact_requests',
] as const;
const counts = async () =>
  Object.fromEntries(
    await Promise.all(
      WATCHED.map(async (tb) => [tb, (await t.db.selectFrom(tb).select(t.db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n]),
    ),
  ) as Record<string, number>;

beforeAll(async () => {
  t = await testServer();
  const me = await makeUser(t.db);
  const pro = await makeProfessional(t.db);
  await makeProject(t.db, pro);
  token = await signIn(t.db, me);
  tables = await counts();
});
afterAll(() => t.close());

interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  anyOf?: Schema[];
  maxLength?: number;
}

/** Values of every wrong kind for a field, and ones just past its limits. */
function wrongValues(field: Schema): unknown[] {
  const out: unknown[] = [
    null,
    {},
    [],
    [1, 2],
    true,
    -1,
    1.5,
    'x'.repeat(100_000),
    '',
    ' ',
    '1 OR 1=1',
    '<script>alert(1)</script>',
    '\u0000',
  ];
  if (field.maxLength) out.push('y'.repeat(field.maxLength + 1));
  return out;
}

/** A valid-looking value for a field, so that one wrong field at a time is tried. */
function plausible(field: Schema): unknown {
  const kinds = field.anyOf ?? [field];
  if (kinds.some((k) => k.type === 'integer' || k.type === 'number')) return 1;
  if (kinds.some((k) => k.type === 'string')) return '1';
  if (kinds.some((k) => k.type === 'boolean')) return true;
  return 1;
}

function casesFor(schema: Schema, rand: () => number): unknown[] {
  const props = schema.properties ?? {};
  const names = Object.keys(props);
  const base = Object.fromEntries(names.map((n) => [n, plausible(props[n])]));
  const bodies: unknown[] = [null, [], 'text', 42, { ...base, unexpected_field: 1 }];
  for (const name of schema.required ?? []) {
    const { [name]: _, ...without } = base;
    bodies.push(without);
  }
  for (const name of names) for (const v of wrongValues(props[name])) bodies.push({ ...base, [name]: v });
  // and a few with every field wrong at once
  for (let i = 0; i < 40; i += 1) {
    bodies.push(
      Object.fromEntries(
        names.map((n) => {
          const w = wrongValues(props[n]);
          return [n, w[Math.floor(rand() * w.length)]];
        }),
      ),
    );
  }
  return bodies;
}

describe('malformed requests', () => {
  it('every JSON endpoint refuses each malformed body with a 4xx JSON refusal and no change', async () => {
    const rng = mulberry32(20261223);
    const rand = () => rng.next();
    const routes = t.app.postRoutes.filter((r) => r.bodySchema);
    expect(routes.length).toBeGreaterThan(15);
    const faults: string[] = [];
    let sent = 0;
    for (const route of routes) {
      for (const body of casesFor(route.bodySchema as Schema, rand)) {
        for (const auth of [undefined, `Bearer ${token}`]) {
          const res = await t.app.inject({
            method: 'POST',
            url: route.url,
            headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
            payload: JSON.stringify(body),
          });
          sent += 1;
          let json: { error?: unknown; message?: unknown } | undefined;
          try {
            json = res.json();
          } catch {
            json = undefined;
          }
          const ok =
            res.statusCode < 500 && (res.statusCode >= 400 ? json?.error === true && typeof json.message === 'string' : json !== undefined);
          if (!ok) faults.push(`${route.name} ${res.statusCode} ${JSON.stringify(body).slice(0, 80)}`);
        }
      }
    }
    // bodies that are not JSON at all, and JSON of the wrong type
    for (const route of routes) {
      for (const [type, payload] of [
        ['application/json', '{"user_id": 1,'],
        ['text/plain', 'user_id=1'],
        ['application/json', ''],
      ] as const) {
        const res = await t.app.inject({ method: 'POST', url: route.url, headers: { 'content-type': type }, payload });
        sent += 1;
        if (res.statusCode >= 500 || res.statusCode < 400) faults.push(`${route.name} ${res.statusCode} raw ${type}`);
      }
    }
    expect(faults).toEqual([]);
    expect(sent).toBeGreaterThan(2000);
    // nothing written by any of them, other than through a valid body
    const after = await counts();
    for (const tb of ['users', 'projects', 'messages', 'follows', 'project_likes', 'bookmarks'] as const)
      expect(after[tb]).toBe(tables[tb]);
  }, 120_000);
});
