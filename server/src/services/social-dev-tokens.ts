// Development sign-in tokens for the local social provider: the server signs what the
// developer typed into the app's sign-in sheet, and checks it again at socialLoginAPI.
// Format: base64url(JSON claims) "." base64url(HMAC-SHA256(secret, claims part)).
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export type DevProvider = 'facebook' | 'google';

export interface DevClaims {
  provider: DevProvider;
  /** the account id the token stands for */
  sub: string;
  email?: string;
  name: string;
  /** expiry, seconds since the epoch */
  exp: number;
}

export const DEV_TOKEN_SECONDS = 10 * 60;

const mac = (secret: string, payload: string) => createHmac('sha256', secret).update(payload).digest();

/** The same e-mail (or name) always gives the same development account. */
export function devAccountId(provider: DevProvider, email: string | undefined, name: string): string {
  const key = (email || name).trim().toLowerCase();
  return `dev-${provider}-${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
}

export function signDevToken(secret: string, claims: DevClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

/** The claims of a token this secret signed and that has not expired; null otherwise. */
export function verifyDevToken(secret: string, token: string, nowSeconds = Math.floor(Date.now() / 1000)): DevClaims | null {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = mac(secret, payload);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: DevClaims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as DevClaims;
  } catch {
    return null;
  }
  if (typeof claims?.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
  return claims;
}
