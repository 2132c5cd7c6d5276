// The development sign-in provider (SOCIAL_PROVIDER=local): instead of Facebook's or
// Google's page it asks for a name and an e-mail in a small sheet, and gets a signed
// development token for them from our server, which accepts such tokens only while its
// local verifier is on. The app never holds a secret.
import type { SocialProvider } from '../../../contract/requests.ts';
import type { Api } from '../api-client.ts';
import type { Ui } from '../ui.ts';
import type { GoogleSignIn, SocialSignIn } from './types.ts';

export interface DevAccount {
  accountId: string;
  token: string;
  name: string;
  email?: string;
}

const CAPTION: Record<SocialProvider, string> = { facebook: 'Facebook', google: 'Google' };

/** Shows the sheet; resolves with what was typed, rejects when the user cancels. */
function askIdentity(ui: Ui, provider: SocialProvider): Promise<{ name: string; email?: string }> {
  return new Promise((resolve, reject) => {
    ui.alert({
      title: `Sign in with ${CAPTION[provider]} (development)`,
      message: 'A development account stands in for the real one. Leave the e-mail empty to sign in without sharing it.',
      inputs: [
        { name: 'name', placeholder: 'Full name' },
        { name: 'email', placeholder: 'E-mail (optional)' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => void reject({ error: 'cancelled', message: 'Sign-in was cancelled.' }) },
        {
          text: 'Sign in',
          handler: (values) => {
            const email = (values.email ?? '').trim() || undefined;
            const name = (values.name ?? '').trim() || email?.split('@')[0] || '';
            if (!name) return false; // keep the sheet open until something is typed
            resolve({ name, email });
          },
        },
      ],
    });
  });
}

export async function devSignIn(api: Api, ui: Ui, provider: SocialProvider): Promise<DevAccount> {
  const typed = await askIdentity(ui, provider);
  const res = await api.post('socialDevTokenAPI', { provider, ...typed });
  if (!res.ok || res.data.error !== false || !res.data.access_token || !res.data.account_id) {
    throw { error: 'unavailable', message: 'The development sign-in service did not answer.' };
  }
  return { accountId: res.data.account_id, token: res.data.access_token, ...typed };
}

const splitName = (name: string) => {
  const [first, ...rest] = name.split(/\s+/);
  return { first, last: rest.join(' ') };
};

export function createLocalSocialSignIn(api: Api, ui: Ui): SocialSignIn {
  let facebookAccount: DevAccount | undefined;
  const google: GoogleSignIn = {
    async login() {
      const a = await devSignIn(api, ui, 'google');
      const { first, last } = splitName(a.name);
      return { userId: a.accountId, email: a.email, givenName: first, familyName: last, displayName: a.name, idToken: a.token };
    },
  };
  return {
    facebook: {
      async login() {
        facebookAccount = await devSignIn(api, ui, 'facebook');
        return { accessToken: facebookAccount.token };
      },
      // Answers the one Graph request the app makes, from the account signed in above.
      async api() {
        if (!facebookAccount) throw { error: 'not signed in' };
        const { first, last } = splitName(facebookAccount.name);
        const me: Record<string, unknown> = {
          id: facebookAccount.accountId,
          name: facebookAccount.name,
          first_name: first,
          last_name: last,
        };
        if (facebookAccount.email) me.email = facebookAccount.email;
        return me;
      },
    },
    google,
  };
}
