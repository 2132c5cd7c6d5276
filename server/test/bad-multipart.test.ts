// Broken multipart bodies are the client's fault: every form endpoint answers them with 400
// and a message that names what is wrong, writes nothing, and logs no error.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, signIn, testServer, type TestServer } from './helpers.ts';
import { signedInConsole, type ConsoleClient } from './operator-helpers.ts';

let t: TestServer;
let token: string;
let ops: ConsoleClient;
let logged: { level: number; msg: string }[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) logged.push(JSON.parse(line));
      done();
    },
  });
  t = await testServer({}, { logger: { level: 'warn', stream } });
  token = await signIn(t.db, await makeProfessional(t.db));
  ops = await signedInConsole(t);
});
afterAll(() => t.close());

const B = 'velmoraBoundary';
const type = `multipart/form-data; boundary=${B}`;
const part = (name: string, value: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = (name: string, bytes: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${bytes}`;

/**
 * [case, content type, body, what the message names]. Where the parser finds no fault (a
 * part it skips), the form lacks its fields and is refused as such (null here): 400, or 401
 * where the endpoint first asks who sends it.
 */
const BROKEN: [string, string, string, RegExp | null][] = [
  [
    'a part without its closing boundary',
    type,
    `${part('email', 'a@example.test')}--${B}\r\nContent-Disposition: form-data; name="x"\r\n\r\nhalf`,
    /closing boundary/,
  ],
  ['a file part cut short', type, filePart('media', '\xff\xd8\xff\xe0 cut'), /closing boundary|Unexpected file/],
  ['no boundary parameter', 'multipart/form-data', part('email', 'a@example.test'), /names no boundary/],
  ['an empty boundary parameter', 'multipart/form-data; boundary=', part('email', 'a@example.test'), /names no boundary/],
  ['a JSON body under a multipart type', type, JSON.stringify({ email: 'a@example.test' }), /closing boundary/],
  [
    'another boundary than the one declared',
    type,
    `--other\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--other--\r\n`,
    /closing boundary/,
  ],
  ['an empty body', type, '', null],
  ['a part header without a colon', type, `--${B}\r\nContent-Disposition form-data\r\n\r\n1\r\n--${B}--\r\n`, null],
  ['a part without Content-Disposition', type, `--${B}\r\nContent-Type: text/plain\r\n\r\n1\r\n--${B}--\r\n`, null],
];

const ENDPOINTS = ['signupCheck', 'fbSignupAPI', 'editProfileAPI', 'insertProjectAPI', 'insertMediaAPI', 'singleProjectEditAPI'];

describe('a broken multipart body', () => {
  it.each(BROKEN)('with %s is answered 400 by every form endpoint, naming the fault', async (_case, contentType, body, names) => {
    logged = [];
    for (const endpoint of ENDPOINTS) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/velmora_api/${endpoint}`,
        payload: body,
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      });
      const reply = res.json();
      expect(reply.error).toBe(true);
      if (names) {
        expect(res.statusCode, endpoint).toBe(400);
        expect(reply.message, endpoint).toMatch(names);
      } else {
        expect([400, 401], endpoint).toContain(res.statusCode);
      }
    }
    expect(logged.filter((l) => l.level >= 50)).toEqual([]);
  });

  // a body that yields no form token is refused as one without it (403)
  it.each(BROKEN)('with %s is refused by the console forms, 400 or 403', async (_case, contentType, body) => {
    for (const url of ['/operator/content/blog/new', '/operator/content/team']) {
      const res = await t.app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': contentType, cookie: `velmora_operator=${ops.cookies.get('velmora_operator')}` },
      });
      expect([400, 403], url).toContain(res.statusCode);
    }
    expect(logged.filter((l) => l.level >= 50)).toEqual([]);
  });
});
