// The bare baseline of the live bench: Fastify holding event streams open (GET /events?u=N,
// one "ready" event, then nothing) and a POST /send that writes one event to a user's
// streams before it answers. What holding a connection and passing one event cost in Node
// alone, with no sign-in, database or bus.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const streams = new Map<string, Set<import('node:http').ServerResponse>>();
app.get<{ Querystring: { u?: string } }>('/events', (req, reply) => {
  const user = String(req.query.u ?? '');
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
  raw.write(`event: ready\ndata: {}\n\n`);
  let set = streams.get(user);
  if (!set) streams.set(user, (set = new Set()));
  set.add(raw);
  raw.on('close', () => set.delete(raw));
});
app.post<{ Body: { to: string; text: string } }>('/send', async (req) => {
  for (const raw of streams.get(String(req.body.to)) ?? [])
    raw.write(`event: message\ndata: ${JSON.stringify({ text: req.body.text })}\n\n`);
  return { error: false };
});
app.get('/bare', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => process.exit(0));
