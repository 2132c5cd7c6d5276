// Settings come from the environment; every one has a default that works on one machine.
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres:// URL; empty means SQLite in dataDir */
  databaseUrl: string;
  /** the address users reach the site at, ending in "/"; used in mailed links */
  publicUrl: string;
  /** smtp:// or smtps:// URL; empty means mail goes to the outbox folder */
  smtpUrl: string;
  /** the demo accounts' password; empty means one is generated at first start */
  demoPassword: string;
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
  /** where contact messages and job applications are mailed (COMPANY_EMAIL) */
  companyEmail: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8100);
  const host = env.HOST ?? '127.0.0.1';
  const publicUrl = env.PUBLIC_URL ?? `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`;
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    publicUrl: publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    smtpUrl: env.SMTP_URL ?? '',
    demoPassword: env.DEMO_PASSWORD ?? '',
    appDir: path.resolve(env.APP_DIR ?? './dist'),
    socialDevSecret: env.SOCIAL_DEV_SECRET ?? 'velmora-local-social-dev-secret',
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    // Development tokens are never accepted in production unless asked for by name.
    socialVerifier: (env.SOCIAL_VERIFIER ?? (env.NODE_ENV === 'production' ? 'providers' : 'local')) === 'local' ? 'local' : 'providers',
    facebookAppId: env.FACEBOOK_APP_ID ?? '',
    facebookAppSecret: env.FACEBOOK_APP_SECRET ?? '',
    googleClientId: env.GOOGLE_CLIENT_ID ?? '',
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
    // the demo site texts show the same address on the contact page
    companyEmail: env.COMPANY_EMAIL || 'hello@velmora.test',
  };
}
