// Push services for tests, on this machine: the Web Push test service (it subscribes like a
// browser, decrypts what it is sent and keeps it), and small stand-ins of our own for FCM (its
// sign-in and its send call) and APNs (HTTP/2 without TLS), each recording what it was sent.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import type { PushMessage } from '../../src/deps.ts';

const require = createRequire(import.meta.url);

interface PushApiModel {
  notifyUrl: string;
  subscribe(options: { userVisibleOnly: string; applicationServerKey: string }): Promise<{
    endpoint: string;
    keys: { p256dh: string; auth: string };
    clientHash: string;
  }>;
  getNotifications(body: { clientHash: string }): { messages: string[] };
  expireSubscription(clientHash: string): void;
}

const listenOn = (server: Server | http2.Http2Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
/** Closes the server and the connections kept open to it (the server's HTTP/2 session to APNs, fetch's keep-alive). */
function closeServer(server: Server | http2.Http2Server, sessions: Set<http2.ServerHttp2Session> = new Set()): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => resolve());
    if ('closeAllConnections' in server) server.closeAllConnections();
    for (const session of sessions) session.destroy();
  });
}

export interface WebPushService {
  origin: string;
  /** a browser's subscription to the server's key */
  subscribe(vapidPublicKey: string): Promise<{ endpoint: string; keys: { p256dh: string; auth: string }; clientHash: string }>;
  /** what the subscription was sent, decrypted */
  received(clientHash: string): PushMessage[];
  /** the subscription ends, as when the user revokes the permission: the service answers 410 */
  expire(clientHash: string): void;
  close(): Promise<void>;
}

export async function startWebPushService(): Promise<WebPushService> {
  const { PushApiModel: Model } = require('web-push-testing/src/PushApiModel.js') as { PushApiModel: new () => PushApiModel };
  const TestingServer = require('web-push-testing/src/server.js') as new (
    model: PushApiModel,
    port: number,
  ) => { _app: { listen: unknown }; setRequestHandlers(): void; _server?: Server };
  const model = new Model();
  const testing = new TestingServer(model, 0);
  testing.setRequestHandlers();
  const server = createServer(testing._app as unknown as Parameters<typeof createServer>[1]);
  const port = await listenOn(server);
  const origin = `http://127.0.0.1:${port}`;
  model.notifyUrl = `${origin}/notify/`;
  return {
    origin,
    subscribe: (key) => model.subscribe({ userVisibleOnly: 'true', applicationServerKey: key }),
    received: (hash) => {
      try {
        return model.getNotifications({ clientHash: hash }).messages.map((m) => JSON.parse(m) as PushMessage);
      } catch {
        return [];
      }
    },
    expire: (hash) => model.expireSubscription(hash),
    close: () => closeServer(server),
  };
}

export interface DeviceService {
  /** the settings that point the server at this stand-in */
  env: Record<string, string>;
  /** device token -> what it was sent */
  sent: Map<string, PushMessage[]>;
  /** tokens the service answers as gone */
  gone: Set<string>;
  close(): Promise<void>;
}

/** FCM: the service account's token address and the v1 send call. */
export async function startFcmStandIn(): Promise<DeviceService> {
  const sent = new Map<string, PushMessage[]>();
  const gone = new Set<string>();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        const ok = new URLSearchParams(body).get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer';
        res.statusCode = ok ? 200 : 400;
        res.end(JSON.stringify(ok ? { access_token: 'stand-in-access', expires_in: 3600 } : { error: 'invalid_grant' }));
        return;
      }
      if (req.headers.authorization !== 'Bearer stand-in-access' || !/^\/v1\/projects\/velmora-test\/messages:send$/.test(req.url ?? '')) {
        res.statusCode = 401;
        res.end('{}');
        return;
      }
      const { message } = JSON.parse(body) as {
        message: { token: string; notification: { title: string; body: string }; data: { path: string; tag: string } };
      };
      if (gone.has(message.token)) {
        res.statusCode = 404;
        res.end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
        return;
      }
      const list = sent.get(message.token) ?? [];
      list.push({ ...message.notification, ...message.data });
      sent.set(message.token, list);
      res.end(JSON.stringify({ name: 'projects/velmora-test/messages/1' }));
    });
  });
  const port = await listenOn(server);
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    type: 'service_account',
    project_id: 'velmora-test',
    client_email: 'push@velmora-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: `http://127.0.0.1:${port}/token`,
  };
  return {
    env: { FCM_SERVICE_ACCOUNT: JSON.stringify(account), FCM_API_URL: `http://127.0.0.1:${port}/` },
    sent,
    gone,
    close: () => closeServer(server),
  };
}

/** APNs: HTTP/2, a provider token in the authorization header, the device in the path. */
export async function startApnsStandIn(): Promise<DeviceService> {
  const sent = new Map<string, PushMessage[]>();
  const gone = new Set<string>();
  const server = http2.createServer();
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.on('data', (c: Buffer) => (body += c.toString()));
    stream.on('end', () => {
      const token = decodeURIComponent(String(headers[':path']).replace('/3/device/', ''));
      const signed = /^bearer [\w-]+\.[\w-]+\.[\w-]+$/.test(String(headers.authorization));
      if (!signed || headers['apns-topic'] !== 'test.velmora.app') {
        stream.respond({ ':status': 403 });
        stream.end(JSON.stringify({ reason: 'InvalidProviderToken' }));
        return;
      }
      if (gone.has(token)) {
        stream.respond({ ':status': 410 });
        stream.end(JSON.stringify({ reason: 'Unregistered' }));
        return;
      }
      const payload = JSON.parse(body) as { aps: { alert: { title: string; body: string }; 'thread-id': string }; path: string };
      const list = sent.get(token) ?? [];
      list.push({ title: payload.aps.alert.title, body: payload.aps.alert.body, path: payload.path, tag: payload.aps['thread-id'] });
      sent.set(token, list);
      stream.respond({ ':status': 200 });
      stream.end();
    });
  });
  const port = await listenOn(server);
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    env: {
      APNS_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      APNS_KEY_ID: 'KEY1234567',
      APNS_TEAM_ID: 'TEAM123456',
      APNS_HOST: `http://127.0.0.1:${port}`,
    },
    sent,
    gone,
    close: () => closeServer(server, sessions),
  };
}
