// Facebook and Google sign-in.
import type { SocialSignIn } from './types.ts';
import type { AppSettings } from '../settings.ts';

export function createSocialSignIn(_settings: AppSettings): SocialSignIn {
  const unavailable = async (): Promise<never> => {
    throw new Error('sign-in is not available');
  };
  return { facebook: { login: unavailable, api: unavailable }, google: { login: unavailable } };
}
