// The app's event connection (Server-Sent Events), and the call that tells the server which
// conversation it shows. The stream is a GET signed in by the bearer header, like every call,
// so the token never stands in an address that logs keep; a reconnecting app names the last
// event it has in Last-Event-ID and is sent what it missed from the database first.
import type { FastifyPluginAsync } from 'fastify';
import { ChatPresenceBody, EVENT_STREAM } from '../../../contract/live.ts';
import type { ActionReply } from '../../../contract/records.ts';
import type { AppDeps } from '../deps.ts';
import { forbidden, tooBusy, unauthorized } from '../shared/errors.ts';
import { API_SAFETY_HEADERS } from '../shared/api-headers.ts';
import { hashToken } from '../shared/tokens.ts';
import { actingUser } from '../plugins/auth.ts';
import { conversationBySecret } from '../repos/chat.ts';
import { dropPresence, setPresence } from '../repos/chat-presence.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/** Connections one user may hold open at once (phones, tabs). */
export const MAX_CONNECTIONS_PER_USER = 10;
/** A client that reads nothing while this much waits for it is dropped. */
const MAX_BUFFERED_BYTES = 1 << 20;

/** The id a reconnecting client names, or null for none (or one that is not an id). */
export function lastEventId(header: string | string[] | undefined): number | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value || !/^\d{1,15}$/.test(value.trim())) return null;
  return Number(value.trim());
}

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  const live = app.live;

  app.get(`/${EVENT_STREAM}`, { schema: { hide: true } }, async (req, reply) => {
    if (req.viewerId === null) throw unauthorized();
    const userId = req.viewerId;
    if (live.connections.openFor(userId) >= MAX_CONNECTIONS_PER_USER) throw tooBusy('Too many open connections.', 30);
    const after = lastEventId(req.headers['last-event-id']);

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      ...API_SAFETY_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      // no proxy may hold the events back to fill a buffer
      'x-accel-buffering': 'no',
    });
    raw.flushHeaders();
    raw.socket?.setNoDelay(true);

    let closed = false;
    let stop = () => {};
    const end = () => raw.end();
    const sink = {
      write(text: string) {
        if (closed) return;
        if (raw.writableLength > MAX_BUFFERED_BYTES) raw.destroy();
        else raw.write(text);
      },
      end,
    };
    raw.on('close', () => {
      closed = true;
      stop();
    });
    try {
      const conn = await live.connections.open(userId, hashToken(req.bearer ?? ''), after, sink);
      stop = () => {
        conn.close();
        dropPresence(db, conn.id).catch(() => {});
      };
      if (closed) stop();
    } catch (err) {
      req.log.warn({ err }, 'event connection not opened');
      raw.destroy();
    }
  });

  app.post<{ Body: ChatPresenceBody; Reply: ActionReply }>(
    '/chatPresenceAPI',
    { schema: endpointSchema('chatPresenceAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      const { connection_id: connectionId, secret_id: secretId } = req.body;
      if (secretId) {
        const conversation = await conversationBySecret(db, secretId);
        if (!conversation || (conversation.user_a_id !== userId && conversation.user_b_id !== userId)) {
          throw forbidden('This conversation is not yours.');
        }
      }
      await setPresence(db, connectionId, userId, secretId);
      return { error: false, message: secretId ? 'Conversation open.' : 'No conversation open.' };
    },
  );
};

export default routes;
