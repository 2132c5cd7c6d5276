// Applies the write limits of ../write-limits.ts to every endpoint named there: per user
// (the token's) and per address, per minute and per hour. Over a limit the call changes
// nothing and is answered 429 with a refusal the user can read and a Retry-After.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { API_ROOT } from '../../../contract/endpoints.ts';
import { WRITE_LIMITS } from '../shared/write-limits.ts';

const API_PREFIX = `/${API_ROOT}`;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** an address may carry several people */
const ADDRESS_FACTOR = 3;
export const TOO_OFTEN = 'You are doing this too often. Please wait a little and try again.';

/** Fixed-window counters, kept per process and forgotten when their window ends. */
class Counters {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private sweptAt = 0;

  /** Counts one call; returns the milliseconds to wait when it is over `max`, else 0. */
  hit(key: string, max: number, windowMs: number, now: number): number {
    this.sweep(now);
    let w = this.windows.get(key);
    if (!w || now - w.start >= windowMs) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    return w.count > max ? w.start + windowMs - now : 0;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < MINUTE) return;
    this.sweptAt = now;
    for (const [key, w] of this.windows) if (now - w.start >= HOUR) this.windows.delete(key);
  }
}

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

export default fp(async function writeLimits(app: FastifyInstance, opts: { now?: () => number; scale?: number } = {}) {
  const scale = opts.scale ?? 1;
  const counters = new Counters();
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
      const keys: [string, number, number][] = [
        [`a:${req.ip}:${name}:m`, limit.perMinute * ADDRESS_FACTOR * scale, MINUTE],
        [`a:${req.ip}:${name}:h`, limit.perHour * ADDRESS_FACTOR * scale, HOUR],
      ];
      if (req.viewerId !== null) {
        keys.push(
          [`u:${req.viewerId}:${name}:m`, limit.perMinute * scale, MINUTE],
          [`u:${req.viewerId}:${name}:h`, limit.perHour * scale, HOUR],
        );
      }
      const wait = Math.max(...keys.map(([key, max, windowMs]) => counters.hit(key, max, windowMs, t)));
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return reply.status(429).send({ error: true, message: TOO_OFTEN });
      }
    };
    const existing = route.preHandler ? (Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]) : [];
    route.preHandler = [check, ...existing];
  });
});
