// What every reply carries for its safety: CORS for the app's own origins, the content
// security policy of the app's page, and headers that stop sniffing, framing, leaking
// referrers and caching personal data.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { API_ROOT } from '../../../contract/endpoints.ts';
import type { Config } from '../config.ts';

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
 * The policy of the app's page: its own scripts and styles only (and the styles its
 * toolkit marks with the page's nonce), pictures and frames from where the app shows them.
 */
export function appContentPolicy(config: Pick<Config, 'cspImageHosts' | 'cspFrameHosts' | 'cspConnectHosts'>, nonce?: string): string {
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src ${list(`'self'`, ...(nonce ? [`'nonce-${nonce}'`] : []), ...INLINE_STYLE_HASHES)}`,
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
const API_POLICY = `default-src 'none'; frame-ancestors 'none'`;

/**
 * What the hook below gives every API reply that sets none of these itself. A route that sends
 * ready bytes sets them all in one go with its own, and marks the reply so the hook has nothing to do.
 */
export const API_SAFETY_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
  'content-security-policy': API_POLICY,
});

declare module 'fastify' {
  interface FastifyReply {
    /** set by a route that has already given the reply every header of API_SAFETY_HEADERS */
    safetyHeadersSet: boolean;
  }
}

export default fp(async function security(app: FastifyInstance, opts: { config: Config }) {
  const origins = allowedOrigins(opts.config);
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // sign-in travels as a bearer header, never as a cookie
    credentials: false,
    maxAge: 86_400,
  });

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
