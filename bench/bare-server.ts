// The bare baseline of the load bench: Fastify with one trivial JSON route and nothing else,
// in its own process(es), so a ratio against it shows what the real server's work costs; and
// beside it a trivial POST route that reads a small JSON body, and one that sends n bytes.
// WORKERS runs it on several processes as the real server does.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';

const workers = Number(process.env.WORKERS ?? 1);
if (cluster.isPrimary && workers > 1) {
  for (let i = 0; i < workers; i += 1) cluster.fork();
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ ok: true }));
  // Node's and Fastify's own cost of a POST with a small JSON body (read and parsed), for
  // comparison only: the POST targets are judged against the GET route above.
  app.post('/bare-post', async (req) => ({ ok: true, got: typeof req.body === 'object' && req.body !== null }));
  // The same trivial route answering n bytes, for a target whose reply is that large: what
  // Node and the kernel spend moving the bytes alone, again for comparison only.
  const sized = new Map<number, Buffer>();
  app.get<{ Querystring: { n?: string } }>('/bare-bytes', (req, reply) => {
    const n = Math.min(Math.max(Number(req.query.n) || 1, 1), 4 << 20);
    // random, as compressed bytes are
    const bytes = sized.get(n) ?? randomBytes(n);
    sized.set(n, bytes);
    reply.type('application/octet-stream').send(bytes);
  });
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
