// Sending bytes made ahead: in the encoding the client takes best, with every header the
// reply needs set in one go. Routes that send these are registered with `compress: false`:
// the bytes are final, and the compression hook would only look them over.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_SAFETY_HEADERS } from '../shared/api-headers.ts';
import { onceBody, type Encoding, type ReadyBodies, type Stringify } from './bodies.ts';
import { boundedMemo } from './bounded-memo.ts';

/** The best of brotli, gzip and none that the client accepts (a q of 0 refuses). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Client Accept-Encoding headers repeat (a browser sends the same one each time): the choice is kept. */
const pickedEncoding = boundedMemo(200, pickEncoding);

function encodingFor(acceptEncoding: string | undefined): Encoding {
  return acceptEncoding ? pickedEncoding(acceptEncoding) : 'identity';
}

/**
 * Every header a ready reply carries, by encoding, made once: its own and the API's safety
 * headers. CORS has already said Vary: Origin for the request; it is kept beside the encoding.
 */
const READY_HEADERS: Record<Encoding, Readonly<Record<string, string>>> = {
  identity: Object.freeze({
    'content-type': 'application/json; charset=utf-8',
    vary: 'Origin, Accept-Encoding',
    ...API_SAFETY_HEADERS,
  }),
  br: Object.freeze({
    'content-type': 'application/json; charset=utf-8',
    vary: 'Origin, Accept-Encoding',
    'content-encoding': 'br',
    ...API_SAFETY_HEADERS,
  }),
  gzip: Object.freeze({
    'content-type': 'application/json; charset=utf-8',
    vary: 'Origin, Accept-Encoding',
    'content-encoding': 'gzip',
    ...API_SAFETY_HEADERS,
  }),
};

/** Sends kept bytes in the encoding the client takes best. */
export function sendBodies(req: FastifyRequest, reply: FastifyReply, bodies: ReadyBodies): FastifyReply {
  const encoding = bodies.br === undefined ? 'identity' : encodingFor(req.headers['accept-encoding']);
  reply.headers(READY_HEADERS[encoding]);
  reply.safetyHeadersSet = true;
  // Sent from the loop's check phase, after the turn has read every request that came in,
  // rather than from inside the request's own callback: under 100 connections one worker
  // then answers about a third more ready replies (getStates went from 0.72x of a bare
  // route to 0.96x, featured projects and the directory gained too).
  setImmediate(sendNow, reply, bodies[encoding]);
  return reply;
}

function sendNow(reply: FastifyReply, body: Buffer | undefined): void {
  if (!reply.sent) reply.send(body);
}

/** Sends the kept bytes of an entry (a ready reply, a project page, a discover block). */
export function sendEntry(req: FastifyRequest, reply: FastifyReply, entry: { bodies: ReadyBodies }): FastifyReply {
  return sendBodies(req, reply, entry.bodies);
}

/**
 * Sends a reply made for this request alone, compressed off the main thread in the one
 * encoding the client takes best.
 */
export async function sendCompressed(
  req: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
  stringify?: Stringify,
): Promise<FastifyReply> {
  const { encoding, bytes } = await onceBody(body, encodingFor(req.headers['accept-encoding']), stringify);
  reply.headers(READY_HEADERS[encoding]);
  reply.safetyHeadersSet = true;
  return reply.send(bytes);
}
