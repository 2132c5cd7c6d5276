// What every reply carries for its safety: CORS for the app's own origins, the content
// security policy of the app's page, and headers that stop sniffing, framing, leaking
// referrers and caching personal data.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { API_ROOT } from '../../../contract/endpoints.ts';
import type { Config } from '../config.ts';
import { API_POLICY } from '../shared/api-headers.ts';

/** The origins an installed app runs from: iOS, and Android (https, or http when so configured). */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** Where a social profile's picture may come from (shown as the provider gives it). */
const SOCIAL_PICTURE_HOSTS = ['https://*.fbcdn.net', 'https://graph.facebook.com', 'https://*.googleusercontent.com'];

/**
 * Inline styles the app's toolkit adds before it knows the page's nonce, allowed by hash:
 * Ionic's global rule for the app element. Browser tests listen for violations, so a
 * toolkit update that changes it is seen at once.
 */
const INLINE_STYLE_HASHES = [`'sha256-3ewiyoPIApyJinIIn0TnP8UgpcBBGPZRuflC7DYK6K0='`];

/** The content policy's sources for a page's inline scripts and style sheets. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const originOf = (url: string): string | null => {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
};

export function allowedOrigins(config: Pick<Config, 'publicUrl' | 'corsOrigins'>): string[] {
  const own = originOf(config.publicUrl);
  return [...new Set([...APP_ORIGINS, ...(own ? [own] : []), ...config.corsOrigins])];
}

/**
 * The policy of the app's page: its own scripts and styles only (its inline scripts and
 * styles by their hashes, and the styles its toolkit marks with the page's nonce), pictures and frames from
 * where the app shows them.
 */
export function appContentPolicy(
  config: Pick<Config, 'cspImageHosts' | 'cspFrameHosts' | 'cspConnectHosts'>,
  nonce?: string,
  inline: InlineHashes = { scripts: [], styles: [] },
): string {
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...inline.scripts)}`,
    `style-src ${list(`'self'`, ...(nonce ? [`'nonce-${nonce}'`] : []), ...inline.styles, ...INLINE_STYLE_HASHES)}`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...SOCIAL_PICTURE_HOSTS, ...config.cspImageHosts)}`,
    `font-src 'self' data:`,
    `connect-src ${list(`'self'`, ...config.cspConnectHosts)}`,
    `frame-src ${config.cspFrameHosts.length ? list(...config.cspFrameHosts) : `'none'`}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

const API_PREFIX = `/${API_ROOT}`;
/** What a preflight from any origin is told: the methods and headers the app sends, kept for a day. */
const PREFLIGHT_HEADERS = Object.freeze({
  'access-control-allow-methods': 'GET, HEAD, POST',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': '86400',
  'content-length': '0',
});

export default fp(async function security(app: FastifyInstance, opts: { config: Config }) {
  const origins = new Set(allowedOrigins(opts.config));
  // CORS, in one synchronous hook with nothing made per request. The reply depends on the
  // Origin, so every reply says so; an allowed origin is echoed, any other gets no grant.
  // Sign-in travels as a bearer header, never as a cookie: no credentials are allowed.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin !== undefined && origins.has(origin)) reply.header('access-control-allow-origin', origin);
    if (req.raw.method !== 'OPTIONS') return done();
    // a preflight is answered here, before the sign-in check could refuse it
    if (origin === undefined || req.headers['access-control-request-method'] === undefined) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.status(204).headers(PREFLIGHT_HEADERS).send();
  });
  // so that OPTIONS reaches a route, and the hook above, rather than the not-found handler
  app.options('*', { schema: { hide: true } }, (_req, reply) => reply.send());

  const appPolicy = appContentPolicy(opts.config);
  app.decorateReply('safetyHeadersSet', false);
  // One synchronous hook for every reply: an async one costs a promise and a tick per request.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (reply.safetyHeadersSet) return done(null, payload);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    let hasPolicy = reply.hasHeader('Content-Security-Policy');
    if (!hasPolicy && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', appPolicy);
      hasPolicy = true;
    }
    if (req.url.startsWith(API_PREFIX)) {
      // API replies are personal or short-lived; a public list may say otherwise, but never to a signed-in caller
      if (req.headers.authorization || !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
      if (!hasPolicy) reply.header('Content-Security-Policy', API_POLICY);
    }
    done(null, payload);
  });
});
