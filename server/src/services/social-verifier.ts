// Checks social sign-in tokens. In development the local provider's signed tokens; in
// production the providers themselves, through their documented HTTP endpoints:
//   Facebook: GET graph.facebook.com/debug_token (with the app token) says whether the user
//             token is valid and for which app and user; /me gives the e-mail.
//   Google:   GET oauth2.googleapis.com/tokeninfo?id_token=… checks the ID token's signature
//             and expiry and gives its claims; the audience must be our client id.
import type { Config } from '../config.ts';
import type { SocialIdentity, SocialVerifier } from '../deps.ts';
import { verifyDevToken } from './social-dev-tokens.ts';

type Fetch = typeof fetch;

export function createSocialVerifier(config: Config, fetchFn: Fetch = (i, o) => fetch(i, o)): SocialVerifier {
  return config.socialVerifier === 'local' ? localVerifier(config.socialDevSecret) : providersVerifier(config, fetchFn);
}

export function localVerifier(secret: string): SocialVerifier {
  return {
    async verify(provider, accessToken) {
      const claims = verifyDevToken(secret, accessToken);
      if (!claims || claims.provider !== provider) return null;
      return { accountId: claims.sub, email: claims.email };
    },
  };
}

async function getJson(fetchFn: Fetch, url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetchFn(url, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) return null;
    return (await res.json()) as Record<string, unknown>;
  } catch {
    return null;
  }
}

export function providersVerifier(config: Config, fetchFn: Fetch): SocialVerifier {
  const graph = 'https://graph.facebook.com';
  async function facebook(token: string): Promise<SocialIdentity | null> {
    if (!config.facebookAppId || !config.facebookAppSecret) return null;
    const appToken = `${config.facebookAppId}|${config.facebookAppSecret}`;
    const debug = await getJson(
      fetchFn,
      `${graph}/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(appToken)}`,
    );
    const data = debug?.data as { is_valid?: boolean; app_id?: string; user_id?: string } | undefined;
    if (!data?.is_valid || String(data.app_id) !== config.facebookAppId || !data.user_id) return null;
    const me = await getJson(fetchFn, `${graph}/me?fields=id,email&access_token=${encodeURIComponent(token)}`);
    if (me && String(me.id) !== String(data.user_id)) return null;
    return { accountId: String(data.user_id), email: typeof me?.email === 'string' ? me.email : undefined };
  }
  async function google(token: string): Promise<SocialIdentity | null> {
    if (!config.googleClientId) return null;
    const info = await getJson(fetchFn, `https://oauth2.googleapis.com/tokeninfo?id_token=${encodeURIComponent(token)}`);
    if (!info || info.aud !== config.googleClientId || typeof info.sub !== 'string') return null;
    if (info.iss !== 'accounts.google.com' && info.iss !== 'https://accounts.google.com') return null;
    if (Number(info.exp) * 1000 <= Date.now()) return null;
    const verifiedEmail = info.email_verified === true || info.email_verified === 'true';
    return { accountId: info.sub, email: verifiedEmail && typeof info.email === 'string' ? info.email : undefined };
  }
  return { verify: (provider, token) => (provider === 'facebook' ? facebook(token) : google(token)) };
}
