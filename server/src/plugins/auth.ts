// Who is asking: the bearer token names the user; the ids in a body never do.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Id } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { badRequest, forbidden, unauthorized } from '../shared/errors.ts';
import { sessionUser } from '../services/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** the token's user; null for a visitor or a token that is unknown, expired or ended */
    viewerId: number | null;
    /** the bearer token as sent, if any */
    bearer: string | null;
  }
}

/** An id from a body or query as a number; ids travel as numbers or decimal text. */
export function toId(value: Id | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The id must be present and valid; a 400 otherwise. */
export function requireId(value: Id | null | undefined, field: string): number {
  const id = toId(value);
  if (id === null) throw badRequest(`${field} is missing or not an id.`);
  return id;
}

/**
 * For an action: the body's acting id must be the token's user.
 * No valid token: 401. Another user's id: 403. Either way nothing is changed.
 */
export function actingUser(req: FastifyRequest, claimed: Id | null | undefined): number {
  if (req.viewerId === null) throw unauthorized();
  const id = toId(claimed);
  if (id === null) throw badRequest('The acting user id is missing.');
  if (id !== req.viewerId) throw forbidden();
  return id;
}

/**
 * For a read that only personalises (like, bookmark, follow, contact states): whose view to give.
 * No id in the body: the token's user, or a visitor without a valid token, since several screens
 * ask without an id and must still show a signed-in user's own states. An id that the token
 * backs: that user. Any other id (unknown token, another user's, not an id at all): a visitor,
 * never refused. Every personalising read goes through here.
 */
export function viewerFor(req: FastifyRequest, claimed: Id | null | undefined): number | null {
  if (claimed === null || claimed === undefined || (typeof claimed === 'string' && claimed.trim() === '')) return req.viewerId;
  const id = toId(claimed);
  return id !== null && id === req.viewerId ? id : null;
}

export default fp(async function auth(app: FastifyInstance, opts: { db: Db }) {
  app.decorateRequest('viewerId', null);
  app.decorateRequest('bearer', null);
  // Callback style, so a request without a token (most reads) costs no promise or tick here.
  app.addHook('onRequest', (req, _reply, done) => {
    // the scheme's name is case-insensitive in HTTP
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^bearer +([A-Za-z0-9_-]{20,200}) *$/i.exec(header) : null;
    if (!match) return done();
    req.bearer = match[1];
    sessionUser(opts.db, match[1]).then(
      (id) => {
        req.viewerId = id;
        done();
      },
      (err: Error) => done(err),
    );
  });
});
