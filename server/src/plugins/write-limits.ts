// Applies the write limits of ../write-limits.ts to every endpoint named there: per user
// (the token's) and per address, per minute and per hour, counted in the shared counts so a
// limit holds across every process and machine (one statement per call). Over a limit the
// call changes nothing and is answered 429 with a refusal the user can read and a Retry-After.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { API_ROOT } from '../../../contract/endpoints.ts';
import type { SharedCounts } from '../limits/shared-counts.ts';
import { WRITE_LIMITS } from '../shared/write-limits.ts';

const API_PREFIX = `/${API_ROOT}`;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** an address may carry several people */
const ADDRESS_FACTOR = 3;
export const TOO_OFTEN = 'You are doing this too often. Please wait a little and try again.';

export interface PostRoute {
  url: string;
  name: string;
  /** under a limit of the table */
  limited: boolean;
  /** limited by its own route settings */
  ownLimit: boolean;
  /** the JSON schema of its body, when it takes JSON */
  bodySchema?: unknown;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** every POST route, as registered: what the tests check the write limits against */
    postRoutes: PostRoute[];
  }
}

export default fp(async function writeLimits(app: FastifyInstance, opts: { counts: SharedCounts; now?: () => number; scale?: number }) {
  const scale = opts.scale ?? 1;
  const now = opts.now ?? (() => Date.now());

  const seen: PostRoute[] = [];
  app.decorate('postRoutes', seen);
  app.addHook('onRoute', (route) => {
    if (route.method !== 'POST' || !route.url.startsWith(API_PREFIX)) return;
    const name = route.url.slice(API_PREFIX.length);
    const limit = WRITE_LIMITS[name];
    seen.push({
      url: route.url,
      name,
      limited: !!limit,
      ownLimit: !!(route.config as { rateLimit?: unknown } | undefined)?.rateLimit,
      bodySchema: (route.schema as { body?: unknown } | undefined)?.body,
    });
    if (!limit) return;
    const check = async (req: FastifyRequest, reply: FastifyReply) => {
      const t = now();
      const keys: { key: string; max: number; windowMs: number }[] = [
        { key: `w:a:${req.ip}:${name}:m`, max: limit.perMinute * ADDRESS_FACTOR * scale, windowMs: MINUTE },
        { key: `w:a:${req.ip}:${name}:h`, max: limit.perHour * ADDRESS_FACTOR * scale, windowMs: HOUR },
      ];
      if (req.viewerId !== null) {
        keys.push(
          { key: `w:u:${req.viewerId}:${name}:m`, max: limit.perMinute * scale, windowMs: MINUTE },
          { key: `w:u:${req.viewerId}:${name}:h`, max: limit.perHour * scale, windowMs: HOUR },
        );
      }
      const counted = await opts.counts.hit(keys, t);
      const wait = Math.max(0, ...counted.map((c, i) => (c.count > keys[i].max ? c.resetAt - t : 0)));
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return reply.status(429).send({ error: true, message: TOO_OFTEN });
      }
    };
    const existing = route.preHandler ? (Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]) : [];
    route.preHandler = [check, ...existing];
  });
});
