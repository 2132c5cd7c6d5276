// Text with a NUL character is refused before any route sees it: PostgreSQL cannot store
// one, and no form a person fills in holds one.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../shared/errors.ts';

/** Whether any string in a parsed body or query holds a NUL, however deep. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  for (const [key, v] of Object.entries(value)) if (key.includes('\u0000') || holdsNul(v, depth + 1)) return true;
  return false;
}

export default fp(async function textGuard(app: FastifyInstance) {
  app.addHook('preValidation', (req, _reply, done) => {
    // most requests are reads with neither body nor query: nothing to look through
    if (req.body === undefined && !req.url.includes('?')) return done();
    done(holdsNul(req.body) || holdsNul(req.query) ? badRequest('Invalid request: text may not contain NUL characters.') : undefined);
  });
});
