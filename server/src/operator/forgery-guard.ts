// What keeps another page from acting as the signed-in operator. The session cookie is
// SameSite=Strict, but a page on another port of the same host is the same site, so the
// browser sends it along; two checks stand in its way:
// - a post that the browser marks as coming from elsewhere (Sec-Fetch-Site, or an Origin
//   that is not the console's) is refused before its body is read;
// - every post carries the session's form token, whatever its content type. Urlencoded
//   bodies are checked here; multipart ones only on the routes that read a multipart form,
//   which check the token they read (`multipartForm` in their route config); a body of any
//   other type carries no token the console reads, so it is refused too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { h, sendPage } from './html.ts';
import { sameToken } from './sessions.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route reads a multipart form and checks the form token it carries */
    multipartForm?: boolean;
  }
}

export const FORM_EXPIRED = 'This form has expired. Please reload the page and try again.';
export const OTHER_ORIGIN = 'This request did not come from the console. Please use the console’s own pages.';

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** Whether the browser says the request came from a page of the console's own origin. */
export function fromOwnOrigin(req: FastifyRequest, config: Pick<Config, 'publicUrl'>): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true; // not a browser, or one that sends neither: the token decides
  return origin === `${req.protocol}://${req.host}` || origin === originOf(config.publicUrl);
}

export interface ForgeryGuard {
  /** the token a post to this path must carry; undefined when none can be right */
  expectedToken(req: FastifyRequest): string | undefined;
  /** answers a refused post */
  refuse(req: FastifyRequest, reply: FastifyReply, message: string): FastifyReply;
}

export function guardAgainstForgery(app: FastifyInstance, config: Pick<Config, 'publicUrl'>, guard: ForgeryGuard): void {
  // bodies of a type the console does not read are taken whole and dropped, so that the
  // token check below refuses them (403) instead of the parser (415)
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 256 * 1024 }, (_req, _body, done) => done(null, undefined));

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD') return;
    if (!fromOwnOrigin(req, config)) return guard.refuse(req, reply, OTHER_ORIGIN);
  });

  app.addHook('preHandler', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD') return;
    if (req.isMultipart() && req.routeOptions.config.multipartForm === true) return;
    const body = req.isMultipart() ? undefined : req.body;
    const sent = body && typeof body === 'object' ? (body as Record<string, unknown>)._csrf : undefined;
    const expected = guard.expectedToken(req);
    if (!expected || typeof sent !== 'string' || !sameToken(sent, expected)) return guard.refuse(req, reply, FORM_EXPIRED);
  });
}

/** A refused console post: the message on a page of its own. */
export function refusalPage(reply: FastifyReply, message: string, csrf: string | undefined): FastifyReply {
  const title = message === FORM_EXPIRED ? 'Form expired' : 'Request refused';
  return sendPage(reply, { title, csrf, section: 'reports', body: h`<p>${message}</p>` }, 403);
}
