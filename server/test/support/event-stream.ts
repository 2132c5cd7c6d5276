// Reads a server's event connection as the app does: a GET with the bearer header (and
// Last-Event-ID when resuming), parsed as Server-Sent Events, each event kept in order.
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import type { FastifyInstance } from 'fastify';

export interface EventReader {
  status: number;
  events: EventSourceMessage[];
  /** resolves with the first event after those already taken that `match` accepts */
  next(match?: string | ((e: EventSourceMessage) => boolean), timeoutMs?: number): Promise<EventSourceMessage>;
  /** the data of each event read so far, by name */
  data<T = Record<string, unknown>>(name: string): T[];
  close(): void;
  /** resolves when the server ends the stream */
  ended: Promise<void>;
}

/** The address of a listening server (listening on a free port first when it is not yet). */
export async function baseUrl(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}/velmora_api/`;
}

export async function openEvents(app: FastifyInstance, token: string | null, lastEventId?: number | string): Promise<EventReader> {
  const controller = new AbortController();
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (lastEventId !== undefined) headers['last-event-id'] = String(lastEventId);
  const res = await fetch(`${await baseUrl(app)}eventStreamAPI`, { headers, signal: controller.signal });
  const events: EventSourceMessage[] = [];
  const waiters = new Set<() => void>();
  const parser = createParser({
    onEvent(e) {
      events.push(e);
      for (const w of [...waiters]) w();
    },
  });
  let taken = 0;
  const ended = (async () => {
    if (!res.body || !res.ok) return;
    const decoder = new TextDecoder();
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // closed by the test
    }
  })();
  return {
    status: res.status,
    events,
    ended,
    data: <T>(name: string) => events.filter((e) => e.event === name).map((e) => JSON.parse(e.data) as T),
    next(match, timeoutMs = 5000) {
      const accepts = typeof match === 'function' ? match : (e: EventSourceMessage) => match === undefined || e.event === match;
      return new Promise((resolve, reject) => {
        const look = () => {
          while (taken < events.length) {
            const e = events[taken];
            taken += 1;
            if (accepts(e)) {
              waiters.delete(look);
              clearTimeout(timer);
              resolve(e);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no ${String(match ?? 'event')} within ${timeoutMs} ms; had ${events.map((e) => e.event).join(', ')}`));
        }, timeoutMs);
        waiters.add(look);
        look();
      });
    },
    close: () => controller.abort(),
  };
}
