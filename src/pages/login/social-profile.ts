// What a Facebook or Google sign-in tells about the user, in the one shape the sign-up
// screen takes as "socialobj".

export interface SocialProfile {
  id: string;
  /** absent when the account shares no e-mail */
  email?: string;
  first_name?: string;
  last_name?: string;
  picture?: string;
  username?: string;
  /**
   * The provider's token for this sign-in. The server signs in (and should link at sign-up)
   * only an account the token verifies for; the id alone proves nothing.
   */
  access_token: string;
}

/** The Graph request the Facebook sign-in makes after the login. */
export const FACEBOOK_ME = 'me?fields=id,name,email,first_name,last_name,picture.width(720).height(720).as(picture_large)';

const text = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);

function withoutAbsent(p: SocialProfile): SocialProfile {
  for (const key of Object.keys(p) as (keyof SocialProfile)[]) if (p[key] === undefined) delete p[key];
  return p;
}

/** From the Graph answer to FACEBOOK_ME. */
export function facebookProfile(me: Record<string, unknown>, accessToken: string): SocialProfile {
  const large = me.picture_large as { data?: { url?: unknown } } | undefined;
  return withoutAbsent({
    id: text(me.id) ?? '',
    email: text(me.email),
    first_name: text(me.first_name),
    last_name: text(me.last_name),
    picture: text(large?.data?.url),
    username: text(me.name),
    access_token: accessToken,
  });
}

/** From the account a Google sign-in hands back. */
export function googleProfile(account: Record<string, unknown> & { idToken?: string; accessToken?: string }): SocialProfile {
  return withoutAbsent({
    id: text(account.userId) ?? '',
    email: text(account.email),
    first_name: text(account.givenName),
    last_name: text(account.familyName),
    picture: text(account.imageUrl),
    username: text(account.givenName),
    // the ID token is what the server can check against Google
    access_token: account.idToken ?? account.accessToken ?? '',
  });
}
