// The store behind @fastify/rate-limit's per-route limits (sign-in, sign-up, mail, forms):
// the shared counts, so "20 a minute from one address" means 20 across every process and
// machine, not 20 in each.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SharedCounts } from './shared-counts.ts';

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** A store class as the plugin takes it (`new Store(params)`), bound to `counts`. */
export function sharedRateLimitStore(counts: SharedCounts): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _params?: unknown,
      private readonly scope = 'all',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      counts.hit([{ key: `r:${this.scope}:${key}`, windowMs: timeWindow }], now).then(
        ([c]) => done(null, { current: c.count, ttl: c.resetAt - now }),
        (err: Error) => done(err),
      );
    }

    /** Each route counts apart, as the plugin's own store does. */
    child(params: Parameters<FastifyRateLimitStore['child']>[0]): SharedStore {
      const route = (params as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new SharedStore(undefined, route?.url ? `${String(route.method)} ${route.url}` : this.scope);
    }
  }
  return SharedStore;
}
