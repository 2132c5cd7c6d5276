// Facebook and Google sign-in: the development provider when SOCIAL_PROVIDER is "local"
// (the default), else the providers' own sign-in pages.
import { ApiClient } from '../api-client.ts';
import { Handlers } from '../handlers.ts';
import { IonicUi } from '../ionic-ui.ts';
import type { AppSettings } from '../settings.ts';
import { createLocalSocialSignIn } from './social-local.ts';
import { createOAuthSocialSignIn } from './social-oauth.ts';
import type { SocialSignIn } from './types.ts';

export function createSocialSignIn(settings: AppSettings): SocialSignIn {
  if (settings.SOCIAL_PROVIDER !== 'local') return createOAuthSocialSignIn(settings);
  // signed out while signing in: the development token request carries no session
  const api = new ApiClient({ serverMain: new Handlers(settings).SERVER_MAIN, token: async () => undefined });
  return createLocalSocialSignIn(api, new IonicUi());
}
