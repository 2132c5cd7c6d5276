// Web Push (VAPID): the library signs and encrypts each notification; it is then posted to the
// subscription's endpoint. Endpoints come from browsers, so only the push services' own hosts
// (and origins a setting adds) are ever posted to: no one can make the server post elsewhere.
import webpush from 'web-push';
import type { PushConfig } from '../../push-config.ts';
import { storedSecret } from '../secrets.ts';
import type { PushMessage, PushSender, PushTarget, SendOutcome } from '../../deps.ts';

/** The hosts of the browsers' push services (Chrome, Firefox, Safari, Edge), by name or suffix. */
const PUSH_SERVICE_HOSTS = ['fcm.googleapis.com', 'android.googleapis.com', 'updates.push.services.mozilla.com', 'web.push.apple.com'];
const PUSH_SERVICE_SUFFIXES = ['.notify.windows.com', '.push.apple.com', '.push.services.mozilla.com'];

/** True when the server may post to this endpoint: a push service's https host, or an origin set in WEB_PUSH_ORIGINS. */
export function isPushEndpoint(endpoint: string, extraOrigins: string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (extraOrigins.includes(url.origin)) return true;
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return PUSH_SERVICE_HOSTS.includes(url.hostname) || PUSH_SERVICE_SUFFIXES.some((s) => url.hostname.endsWith(s));
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The settings' keys, or the pair made at first start and kept in <dataDir>/secrets. */
export function vapidKeys(config: PushConfig, dataDir: string): VapidKeys {
  if (config.vapidPublicKey && config.vapidPrivateKey) return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey };
  return JSON.parse(storedSecret(dataDir, 'vapid-keys', () => JSON.stringify(webpush.generateVAPIDKeys()))) as VapidKeys;
}

/** How long a push service keeps a notification for a device that is off (a day). */
const TTL_SECONDS = 86_400;

export class WebPushSender implements PushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
  ) {}

  async send(target: PushTarget, message: PushMessage): Promise<SendOutcome> {
    if (!target.p256dh || !target.auth) return 'gone';
    const details = webpush.generateRequestDetails(
      { endpoint: target.address, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify(message),
      {
        vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
        TTL: TTL_SECONDS,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      },
    );
    try {
      const res = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body as Buffer) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(10_000),
      });
      await res.arrayBuffer();
      if (res.status === 404 || res.status === 410) return 'gone';
      return res.ok ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
