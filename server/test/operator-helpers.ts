// Drives the operator console as a browser would: cookies kept between calls, the form
// token read from each page.
import type { TestServer } from './helpers.ts';
import { addOperator } from '../src/operator/accounts.ts';

export const OPERATOR = { email: 'ops@example.test', password: 'operator-pass-1' };

export interface ConsoleClient {
  /**
   * Open to the tests, which read session values from it and replay them in requests of their own.
   */
  cookies: Map<string, string>;
  /** the form token of the last page read */
  csrf: string;
  get(url: string): Promise<{ status: number; body: string; location?: string }>;
  post(
    url: string,
    fields: Record<string, string | number>,
    opts?: { withToken?: boolean },
  ): Promise<{ status: number; body: string; location?: string }>;
}

/**
 * Holds the state of one browser. Two clients on the same server share nothing, so each can have
 * its own session.
 */
export function consoleClient(server: TestServer): ConsoleClient {
  const cookies = new Map<string, string>();
  const client: ConsoleClient = {
    cookies,
    csrf: '',
    async get(url) {
      const res = await server.app.inject({ method: 'GET', url, headers: cookieHeader(cookies) });
      keep(cookies, res.headers['set-cookie']);
      const token = /name="_csrf" value="([^"]*)"/.exec(res.body);
      // Replaced only when the page has a form token; after a redirect or a page without a form,
      // the previous one stays.
      if (token) client.csrf = token[1];
      return { status: res.statusCode, body: res.body, location: res.headers.location as string | undefined };
    },
    async post(url, fields, opts = {}) {
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      // set() replaces any _csrf among the fields, so a test sending its own must pass withToken:
      // false.
      if (opts.withToken !== false) form.set('_csrf', client.csrf);
      // Redirects are not followed: callers see the 303 and its location, and a token in a reply
      // to a post is not picked up.
      const res = await server.app.inject({
        method: 'POST',
        url,
        payload: form.toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...cookieHeader(cookies) },
      });
      keep(cookies, res.headers['set-cookie']);
      return { status: res.statusCode, body: res.body, location: res.headers.location as string | undefined };
    },
  };
  return client;
}

function cookieHeader(cookies: Map<string, string>): Record<string, string> {
  return cookies.size ? { cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {};
}

function keep(cookies: Map<string, string>, header: string | string[] | undefined): void {
  for (const line of header === undefined ? [] : Array.isArray(header) ? header : [header]) {
    const [pair] = line.split(';');
    // Splits at the first equals sign only, so a=b=c gives the name a and the value b=c.
    const at = pair.indexOf('=');
    const name = pair.slice(0, at);
    const value = pair.slice(at + 1);
    // An empty value or an expiry in the past is how a server clears a cookie, so the entry is
    // removed as a browser would.
    if (value === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line)) cookies.delete(name);
    else cookies.set(name, value);
  }
}

/** Adds the operator and signs in; the client then holds the session cookie and a form token. */
export async function signedInConsole(server: TestServer): Promise<ConsoleClient> {
  // Runs again for each session a test opens on the same server, so adding an operator that
  // already exists must not throw.
  await addOperator(server.db, OPERATOR.email, OPERATOR.password);
  const client = consoleClient(server);
  await client.get('/operator/login');
  const res = await client.post('/operator/login', { email: OPERATOR.email, password: OPERATOR.password });
  if (res.location !== '/operator/reports') throw new Error(`operator sign-in failed: ${res.status} ${res.body.slice(0, 200)}`);
  // Reads a page of the new session so that csrf holds its token instead of the one from the
  // sign-in page.
  await client.get('/operator/reports');
  return client;
}
