// The API description: generated from the route schemas, listing every endpoint of the
// wire contract with its method, and readable in the console.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM_ENDPOINT_NAMES, GET_ENDPOINT_NAMES, POST_ENDPOINT_NAMES } from '../../contract/endpoints.ts';
import { testServer, type TestServer } from './helpers.ts';
import { signedInConsole } from './operator-helpers.ts';

let t: TestServer;
let doc: any;
// The status is checked during setup, so a description that cannot be fetched stops here instead
// of surfacing as odd failures in the tests, which only read doc.
beforeAll(async () => {
  t = await testServer();
  const res = await t.app.inject({ method: 'GET', url: '/velmora_api/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});
afterAll(() => t.close());

describe('openapi.json', () => {
  it('is an OpenAPI 3 document', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.info.title).toBe('Velmora API');
  });

  // Runs the same test three times. Form endpoints are listed apart in the contract but are posts
  // too, so they are looked up under the same method.
  it.each([
    ['get', GET_ENDPOINT_NAMES],
    ['post', POST_ENDPOINT_NAMES],
    ['post', FORM_ENDPOINT_NAMES],
  ] as const)('lists every %s endpoint of the contract', (method, names) => {
    // Gathers the absent names instead of stopping at the first, so a failure prints all of them.
    // The optional chaining counts a path that is missing altogether the same as one lacking the
    // method.
    const missing = names.filter((name) => !doc.paths[`/velmora_api/${name}`]?.[method]);
    expect(missing).toEqual([]);
  });

  it('carries the request schemas, and leaves out the console and the site pages', () => {
    const login = doc.paths['/velmora_api/loginAPI'].post;
    expect(login.requestBody.content['application/json'].schema.properties).toHaveProperty('email');
    const paths = Object.keys(doc.paths);
    // The prefix rules out console and site pages. The description's own address shares that
    // prefix, so it needs the separate check below.
    expect(paths.every((p) => p.startsWith('/velmora_api/'))).toBe(true);
    expect(paths).not.toContain('/velmora_api/openapi.json');
  });

  it('is shown readably in the console', async () => {
    const ops = await signedInConsole(t);
    const page = await ops.get('/operator/api');
    expect(page.status).toBe(200);
    expect(page.body).toContain('/velmora_api/loginAPI');
    expect(page.body).toContain('href="/velmora_api/openapi.json"');
  });
});
