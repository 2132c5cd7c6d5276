// Build settings, fixed when the app is built (Vite environment, VITE_ prefix).
export interface AppSettings {
  /** scheme and host of the server, ending in "/" */
  SERVER_SITE: string;
  /** a stock interior photo shown where a picture is missing */
  FALLBACK_PHOTO_URL: string;
  PUSH_APP_ID: string;
  PUSH_SENDER_ID: string;
  FACEBOOK_APP_ID: string;
  GOOGLE_CLIENT_ID: string;
  /** "local" signs in through the development provider instead of Facebook and Google */
  SOCIAL_PROVIDER: string;
  /** the embeddable map page of the company's office */
  MAP_PAGE_URL: string;
}

type Env = Record<string, string | boolean | undefined>;

function siteFrom(env: Env): string {
  const set = typeof env.VITE_SERVER_SITE === 'string' ? env.VITE_SERVER_SITE : '';
  const site = set || (typeof location !== 'undefined' ? `${location.origin}/` : 'http://localhost:8100/');
  return site.endsWith('/') ? site : `${site}/`;
}

export function readSettings(env: Env): AppSettings {
  const s = (key: string, fallback: string) => (typeof env[key] === 'string' && env[key] ? (env[key] as string) : fallback);
  return {
    SERVER_SITE: siteFrom(env),
    FALLBACK_PHOTO_URL: s('VITE_FALLBACK_PHOTO_URL', 'assets/imgs/fallback-photo.jpg'),
    PUSH_APP_ID: s('VITE_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
    PUSH_SENDER_ID: s('VITE_PUSH_SENDER_ID', '000000000000'),
    FACEBOOK_APP_ID: s('VITE_FACEBOOK_APP_ID', ''),
    GOOGLE_CLIENT_ID: s('VITE_GOOGLE_CLIENT_ID', ''),
    SOCIAL_PROVIDER: s('VITE_SOCIAL_PROVIDER', 'local'),
    MAP_PAGE_URL: s('VITE_MAP_PAGE_URL', 'about:blank'),
  };
}
