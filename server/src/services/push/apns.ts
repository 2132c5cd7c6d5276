// APNs (iOS devices) over HTTP/2, signed in with the team's token-based key: a short ES256 JWT
// made again every 50 minutes, as Apple asks (at most hourly, at least every 20 minutes apart).
import http2 from 'node:http2';
import { importPKCS8, SignJWT } from 'jose';
import type { PushConfig } from '../../push-config.ts';
import { keyText } from './key-text.ts';
import type { PushMessage, PushSender, PushTarget, SendOutcome } from '../../deps.ts';

const TOKEN_LIFE_MS = 50 * 60_000;

/** The APNs sender for the settings, or null when they are not all given. */
export function apnsSender(config: PushConfig): ApnsSender | null {
  if (!config.apnsKey || !config.apnsKeyId || !config.apnsTeamId) return null;
  return new ApnsSender(keyText(config.apnsKey), config.apnsKeyId, config.apnsTeamId, config.apnsTopic, config.apnsHost);
}

export class ApnsSender implements PushSender {
  private session: http2.ClientHttp2Session | null = null;
  private token: { value: string; made: number } | null = null;

  constructor(
    private readonly key: string,
    private readonly keyId: string,
    private readonly teamId: string,
    private readonly topic: string,
    private readonly host: string,
  ) {}

  private async providerToken(): Promise<string> {
    if (this.token && Date.now() - this.token.made < TOKEN_LIFE_MS) return this.token.value;
    const key = await importPKCS8(this.key, 'ES256');
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.keyId })
      .setIssuer(this.teamId)
      .setIssuedAt()
      .sign(key);
    this.token = { value, made: Date.now() };
    return value;
  }

  /** One HTTP/2 connection, kept open and opened again when it closes. */
  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.host);
    session.on('error', () => {});
    session.on('close', () => {
      if (this.session === session) this.session = null;
    });
    session.unref();
    this.session = session;
    return session;
  }

  async send(target: PushTarget, message: PushMessage): Promise<SendOutcome> {
    let token: string;
    try {
      token = await this.providerToken();
    } catch {
      return 'failed';
    }
    const body = JSON.stringify({
      aps: { alert: { title: message.title, body: message.body }, sound: 'default', 'thread-id': message.tag },
      path: message.path,
    });
    return new Promise<SendOutcome>((resolve) => {
      let req: http2.ClientHttp2Stream;
      try {
        req = this.connection().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(target.address)}`,
          authorization: `bearer ${token}`,
          'apns-topic': this.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'apns-collapse-id': message.tag.slice(0, 64),
          'content-type': 'application/json',
        });
      } catch {
        resolve('failed');
        return;
      }
      let status = 0;
      let reply = '';
      req.setTimeout(10_000, () => req.close(http2.constants.NGHTTP2_CANCEL));
      req.on('response', (headers) => (status = Number(headers[':status'])));
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (reply += chunk));
      req.on('error', () => resolve('failed'));
      req.on('close', () => {
        if (status === 200) resolve('sent');
        // 410: the app is gone from the device; 400 BadDeviceToken: never a token of this app
        else if (status === 410 || (status === 400 && /BadDeviceToken|DeviceTokenNotForTopic/.test(reply))) resolve('gone');
        else resolve('failed');
      });
      req.end(body);
    });
  }

  close(): void {
    this.session?.close();
  }
}
