// Facebook and Google sign-in in the installed app, without the providers' SDKs: the
// provider's authorization page opens in the system browser (@capacitor/browser) with the
// app registration from the build settings, and the provider sends the user back to the
// app's URL scheme, which @capacitor/app reports as appUrlOpen.
//   Facebook: implicit flow, redirect fb<APP_ID>://authorize#access_token=…
//   Google:   authorization code with PKCE, redirect <reversed client id>:/oauth2redirect,
//             the code exchanged for an ID token (installed-app clients have no secret).
// It needs the phone build's URL schemes and cannot run in a desktop browser.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { AppSettings } from '../settings.ts';
import type { SocialSignIn } from './types.ts';

const GRAPH = 'https://graph.facebook.com/v19.0/';

const randomText = (bytes = 32) => {
  const b = crypto.getRandomValues(new Uint8Array(bytes));
  return btoa(String.fromCharCode(...b))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
};

async function sha256Base64Url(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return btoa(String.fromCharCode(...digest))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** Opens the page and waits for the provider to send the user back to `redirect`. */
async function authorize(url: string, redirect: string): Promise<URL> {
  let remove = () => {};
  const back = new Promise<URL>((resolve, reject) => {
    void App.addListener('appUrlOpen', (event) => {
      if (event.url.startsWith(redirect)) resolve(new URL(event.url));
    }).then((handle) => (remove = () => void handle.remove()));
    void Browser.addListener('browserFinished', () => reject({ error: 'cancelled', message: 'Sign-in was cancelled.' }));
  });
  await Browser.open({ url });
  try {
    return await back;
  } finally {
    remove();
    void Browser.removeAllListeners();
    void Browser.close().catch(() => undefined);
  }
}

/** Reads the answer from the query and the fragment alike, and checks the state. */
function answer(url: URL, state: string): URLSearchParams {
  const params = new URLSearchParams(url.search);
  new URLSearchParams(url.hash.replace(/^#/, '')).forEach((v, k) => params.set(k, v));
  if (params.get('state') !== state) throw { error: 'state_mismatch' };
  if (params.get('error')) throw { error: params.get('error'), message: params.get('error_description') ?? '' };
  return params;
}

function idTokenClaims(idToken: string): Record<string, unknown> {
  const part = idToken.split('.')[1] ?? '';
  const bytes = Uint8Array.from(atob(part.replace(/-/g, '+').replace(/_/g, '/')), (ch) => ch.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

export function createOAuthSocialSignIn(settings: AppSettings): SocialSignIn {
  let facebookToken = '';
  return {
    facebook: {
      async login(permissions) {
        const appId = settings.FACEBOOK_APP_ID;
        if (!appId) throw { error: 'not_configured' };
        const redirect = `fb${appId}://authorize`;
        const state = randomText();
        const q = new URLSearchParams({
          client_id: appId,
          redirect_uri: redirect,
          response_type: 'token',
          scope: permissions.join(','),
          state,
        });
        const params = answer(await authorize(`https://www.facebook.com/v19.0/dialog/oauth?${q}`, redirect), state);
        facebookToken = params.get('access_token') ?? '';
        if (!facebookToken) throw { error: 'no_token' };
        return { accessToken: facebookToken };
      },
      async api(path) {
        const url = `${GRAPH}${path}${path.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(facebookToken)}`;
        const res = await fetch(url);
        if (!res.ok) throw { error: 'graph', status: res.status };
        return (await res.json()) as Record<string, unknown>;
      },
    },
    google: {
      async login() {
        const clientId = settings.GOOGLE_CLIENT_ID;
        if (!clientId) throw { error: 'not_configured' };
        const scheme = clientId.split('.').reverse().join('.');
        const redirect = `${scheme}:/oauth2redirect`;
        const state = randomText();
        const verifier = randomText(48);
        const q = new URLSearchParams({
          client_id: clientId,
          redirect_uri: redirect,
          response_type: 'code',
          scope: 'openid email profile',
          state,
          code_challenge: await sha256Base64Url(verifier),
          code_challenge_method: 'S256',
        });
        const params = answer(await authorize(`https://accounts.google.com/o/oauth2/v2/auth?${q}`, redirect), state);
        const res = await fetch('https://oauth2.googleapis.com/token', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            client_id: clientId,
            code: params.get('code') ?? '',
            code_verifier: verifier,
            redirect_uri: redirect,
            grant_type: 'authorization_code',
          }),
        });
        const tokens = (await res.json()) as { id_token?: string; access_token?: string; error?: string };
        if (!res.ok || !tokens.id_token) throw { error: tokens.error ?? 'token_exchange_failed' };
        const c = idTokenClaims(tokens.id_token);
        return {
          userId: c.sub,
          email: c.email,
          givenName: c.given_name,
          familyName: c.family_name,
          displayName: c.name,
          imageUrl: c.picture,
          idToken: tokens.id_token,
          accessToken: tokens.access_token,
        };
      },
    },
  };
}
