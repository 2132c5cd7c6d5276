// The API description: generated from the route schemas, listing every endpoint of the
// wire contract with its method, and readable in the console.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../contract/api.ts';
import { FORM_ENDPOINT_NAMES, GET_ENDPOINT_NAMES, POST_ENDPOINT_NAMES } from '../../contract/endpoints.ts';
import { testServer, type TestServer } from './helpers.ts';
import { signedInConsole } from './operator-helpers.ts';

let t: TestServer;
/**
 * Fetched once, without a token, and only read by the tests, so they do not depend on their order.
 */
let doc: any;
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

  it.each([
    ['get', GET_ENDPOINT_NAMES],
    ['post', POST_ENDPOINT_NAMES],
    ['post', FORM_ENDPOINT_NAMES],
  ] as const)('lists every %s endpoint of the contract', (method, names) => {
    // Collects the missing names instead of stopping at the first, so a failure lists every
    // endpoint left out. The optional chaining counts an absent path as missing too.
    const missing = names.filter((name) => !doc.paths[`/velmora_api/${name}`]?.[method]);
    expect(missing).toEqual([]);
  });

  it('carries the request schemas, and leaves out the console and the site pages', () => {
    const login = doc.paths['/velmora_api/loginAPI'].post;
    expect(login.requestBody.content['application/json'].schema.properties).toHaveProperty('email');
    const paths = Object.keys(doc.paths);
    expect(paths.every((p) => p.startsWith('/velmora_api/'))).toBe(true);
    // The description's own address has the common prefix, so the check before this one would let
    // it through.
    expect(paths).not.toContain('/velmora_api/openapi.json');
  });

  // The contract's method is put in lower case because OpenAPI uses lower-case method names as
  // keys under a path.
  const op = (name: keyof typeof API) => doc.paths[`/velmora_api/${name}`][API[name].method.toLowerCase()];

  // The entries of a security list are alternatives. An empty list asks for nothing; an empty
  // object beside bearer means the call also works without a token; bearer alone makes the token
  // necessary. The inner empty array is the list of scopes, which a plain bearer scheme does not
  // use.
  it.each([
    ['a public read', 'getStates', []],
    ['a read a token personalises', 'singleProjectAPI', [{}, { bearer: [] }]],
    ["a user's action", 'projectLikeStatusAPI', [{ bearer: [] }]],
  ] as const)('says whether %s needs the bearer token', (_what, name, security) => {
    expect(op(name).security).toEqual(security);
    expect(doc.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
  });

  it('describes a multipart form by its parts, the picture as binary', () => {
    const form = op('insertProjectAPI').requestBody.content['multipart/form-data'].schema;
    expect(form.properties.media).toMatchObject({ type: 'string', format: 'binary' });
    // Only these parts must be required; the form may require others without failing here.
    expect(form.required).toEqual(expect.arrayContaining(['user_id', 'title', 'project_category_id', 'media']));
  });

  it('lists the refusals with their statuses, each an error and a message', () => {
    const responses = op('projectLikeStatusAPI').responses;
    // Object.keys gives integer-like keys in ascending order, so this compares the set of
    // statuses, whatever order the route declares them in. A status added to or dropped from this
    // endpoint has to be changed here as well.
    expect(Object.keys(responses)).toEqual(['200', '400', '401', '403', '404', '429', '503']);
    expect(responses['401'].content['application/json'].schema).toMatchObject({
      required: ['error', 'message'],
      properties: { error: { enum: [true] }, message: { type: 'string' } },
    });
    // the three replies that say more than error and message name what they say
    expect(Object.keys(responses['200'].content['application/json'].schema.properties)).toEqual([
      'error',
      'message',
      'likes_count',
      'like_status',
    ]);
  });

  it('is shown readably in the console', async () => {
    const ops = await signedInConsole(t);
    const page = await ops.get('/operator/api');
    expect(page.status).toBe(200);
    expect(page.body).toContain('/velmora_api/loginAPI');
    expect(page.body).toContain('href="/velmora_api/openapi.json"');
    // each operation with its summary, its sign-in and its replies
    expect(page.body).toContain('Signs in with e-mail and password.');
    expect(page.body).toContain('Bearer token required.');
    expect(page.body).toContain('<h3>Reply 401</h3>');
  });
});
