// FCM's HTTP v1 API (Android devices). The server signs in as the Firebase project's service
// account (a signed JWT exchanged for an access token at the account's token address, kept
// until shortly before it expires) and posts each notification to the device's token.
import { importPKCS8, SignJWT } from 'jose';
import type { PushMessage, PushSender, PushTarget, SendOutcome } from '../../deps.ts';
import { keyText } from './key-text.ts';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/** The FCM sender for the setting, or null when it is not given or is not a service account. */
export function fcmSender(setting: string, apiUrl: string): FcmSender | null {
  if (!setting) return null;
  try {
    const account = JSON.parse(keyText(setting)) as ServiceAccount;
    if (!account.project_id || !account.client_email || !account.private_key) return null;
    return new FcmSender(account, apiUrl);
  } catch {
    return null;
  }
}

export class FcmSender implements PushSender {
  private token: { value: string; until: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiUrl: string,
  ) {}

  private async accessToken(): Promise<string> {
    if (this.token && this.token.until > Date.now()) return this.token.value;
    const tokenUri = this.account.token_uri || GOOGLE_TOKEN_URI;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const res = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!res.ok || !body.access_token) throw new Error(`FCM sign-in refused (${res.status})`);
    // renewed a minute before it runs out
    this.token = { value: body.access_token, until: Date.now() + ((body.expires_in ?? 3600) - 60) * 1000 };
    return body.access_token;
  }

  async send(target: PushTarget, message: PushMessage): Promise<SendOutcome> {
    try {
      const url = new URL(`v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, this.apiUrl);
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: target.address,
            notification: { title: message.title, body: message.body },
            data: { path: message.path, tag: message.tag },
            android: { priority: 'high', notification: { tag: message.tag } },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
      const text = await res.text();
      if (res.ok) return 'sent';
      // a token the app no longer holds, or one that never was a token
      if (res.status === 404 || /UNREGISTERED/.test(text)) return 'gone';
      if (res.status === 400 && /registration token/i.test(text)) return 'gone';
      return 'failed';
    } catch {
      return 'failed';
    }
  }
}
