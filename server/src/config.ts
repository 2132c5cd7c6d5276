// Settings come from the environment; every one has a default that works on one machine.
import os from 'node:os';
import path from 'node:path';
import { loadAppLinks, loadPushConfig, type AppLinksConfig, type PushConfig } from './push-config.ts';
import type { S3Settings } from './storage/s3-storage.ts';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres:// URL; empty means SQLite in dataDir */
  databaseUrl: string;
  /** PostgreSQL connections per server process (DB_POOL_MAX) */
  dbPoolMax: number;
  /** SQLite: threads per server process that run searches off the event loop (READ_THREADS; 0: none) */
  readThreads: number;
  /** the address users reach the site at, ending in "/"; used in mailed links */
  publicUrl: string;
  /** smtp:// or smtps:// URL; empty means mail goes to the outbox folder */
  smtpUrl: string;
  /** print each outbox mail's links to the server's output: outbox mail outside production */
  printMailLinks: boolean;
  /** the demo accounts' password; empty means one is generated at first start */
  demoPassword: string;
  /** seed the demo marketplace into an empty database (DEMO_DATA, on unless "off"); a real deployment turns it off */
  demoData: boolean;
  /** the built app, served at "/" */
  appDir: string;
  /** secret the local social sign-in provider signs its tokens with */
  socialDevSecret: string;
  /** "local": development tokens signed with socialDevSecret; "providers": Facebook and Google check them */
  socialVerifier: 'local' | 'providers';
  /** the Facebook app registration the app signs in with (FACEBOOK_APP_ID, FACEBOOK_APP_SECRET) */
  facebookAppId: string;
  facebookAppSecret: string;
  /** the Google OAuth client id the app signs in with */
  googleClientId: string;
  sessionDays: number;
  /** trust X-Forwarded-For only behind a known proxy; otherwise clients could pick their own address */
  trustProxy: boolean;
  /** origins besides the app's own that may call the API from a browser (CORS_ORIGINS, comma-separated) */
  corsOrigins: string[];
  /** origins the app's page may show pictures from, frame, or call, besides its own (from the app's build settings) */
  cspImageHosts: string[];
  cspFrameHosts: string[];
  cspConnectHosts: string[];
  /** where contact messages and job applications are mailed (COMPANY_EMAIL) */
  companyEmail: string;
  /** Web Push, FCM and APNs */
  push: PushConfig;
  /** what the well-known files tell Android and iOS about the phone apps */
  appLinks: AppLinksConfig;
  /** an S3-compatible bucket for the pictures (S3_BUCKET and the other S3_ settings); null keeps them in DATA_DIR/storage */
  s3: S3Settings | null;
  /** where browsers fetch pictures from instead of this server (a CDN or a public bucket), ending in "/"; empty: this server */
  mediaPublicUrl: string;
}

/** Addresses that only this machine can reach. */
export const isLoopback = (host: string): boolean => /^(127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/i.test(host);

/**
 * The development sign-in provider mints a token for any account it is asked for, so it
 * is on only for a server that this machine alone can reach, and there only when chosen or
 * by default outside production. A server that serves a network always asks the providers.
 */
function chooseVerifier(env: NodeJS.ProcessEnv, host: string): 'local' | 'providers' {
  const wanted = env.SOCIAL_VERIFIER ?? (env.NODE_ENV === 'production' ? 'providers' : 'local');
  return wanted === 'local' && isLoopback(host) ? 'local' : 'providers';
}

/** The scheme and host of an absolute http(s) address; nothing for a relative one. */
function originList(...urls: (string | undefined)[]): string[] {
  const out: string[] = [];
  for (const url of urls) {
    if (!url || !/^https?:\/\//i.test(url.trim())) continue;
    try {
      out.push(new URL(url.trim()).origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return out;
}

const withSlash = (url: string): string => (url && !url.endsWith('/') ? `${url}/` : url);

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  if (!env.S3_BUCKET) return null;
  const endpoint = env.S3_ENDPOINT ?? '';
  return {
    bucket: env.S3_BUCKET,
    endpoint,
    region: env.S3_REGION || env.AWS_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    // AWS itself takes the bucket in the host name; the services one names by address mostly want it in the path
    pathStyle: env.S3_PATH_STYLE ? env.S3_PATH_STYLE === 'true' || env.S3_PATH_STYLE === '1' : endpoint !== '',
    prefix: withSlash(env.S3_PREFIX ?? ''),
  };
}

/** The setting when it is a whole number; otherwise one thread per core beside the event loop's, at most four. */
function readThreads(setting: string | undefined): number {
  const n = Number(setting);
  if (setting?.trim() && Number.isInteger(n) && n >= 0) return Math.min(n, 16);
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8100);
  const host = env.HOST ?? '127.0.0.1';
  const companyEmail = env.COMPANY_EMAIL || 'hello@velmora.test';
  const publicUrl = env.PUBLIC_URL ?? `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`;
  const mediaPublicUrl = withSlash((env.MEDIA_PUBLIC_URL ?? '').trim());
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    dbPoolMax: Math.max(1, Number(env.DB_POOL_MAX ?? 10) || 10),
    readThreads: readThreads(env.READ_THREADS),
    publicUrl: publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    smtpUrl: env.SMTP_URL ?? '',
    printMailLinks: !env.SMTP_URL && env.NODE_ENV !== 'production',
    demoPassword: env.DEMO_PASSWORD ?? '',
    demoData: !['off', 'false', '0'].includes((env.DEMO_DATA ?? '').toLowerCase()),
    appDir: path.resolve(env.APP_DIR ?? './dist'),
    // empty: made at first start and kept in the data folder (see main.ts)
    socialDevSecret: env.SOCIAL_DEV_SECRET ?? '',
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    // Development tokens are never accepted in production unless asked for by name.
    socialVerifier: chooseVerifier(env, host),
    facebookAppId: env.FACEBOOK_APP_ID ?? '',
    facebookAppSecret: env.FACEBOOK_APP_SECRET ?? '',
    googleClientId: env.GOOGLE_CLIENT_ID ?? '',
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
    corsOrigins: originList(...(env.CORS_ORIGINS ?? '').split(',')),
    // the app is built with these settings in the same environment; its page may use what they name
    // pictures may come from the CDN too, once the server sends browsers there
    cspImageHosts: originList(env.VITE_FALLBACK_PHOTO_URL, env.VITE_SERVER_SITE, mediaPublicUrl),
    cspFrameHosts: originList(env.VITE_MAP_PAGE_URL),
    cspConnectHosts: originList(env.VITE_SERVER_SITE),
    // the demo site texts show the same address on the contact page
    companyEmail,
    push: loadPushConfig(env, companyEmail),
    appLinks: loadAppLinks(env),
    s3: s3Settings(env),
    mediaPublicUrl,
  };
}
