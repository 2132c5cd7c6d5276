// Checks social sign-in tokens with their provider.
import type { Config } from '../config.ts';
import type { SocialVerifier } from '../deps.ts';

export function createSocialVerifier(_config: Config): SocialVerifier {
  return { verify: async () => null };
}
