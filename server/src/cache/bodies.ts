// The one way a reply body is made ahead of sending: its JSON text and, when it is long enough
// to be worth it, its brotli and gzip forms. Compression runs on libuv's thread pool, never on
// the event loop: a kept page or block is made while requests go on being answered.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** A reply's bytes: always the JSON itself, and its compressed forms when it is worth it. */
export type ReadyBodies = { identity: Buffer } & Partial<Record<Exclude<Encoding, 'identity'>, Buffer>>;

/** Below this a compressed reply saves less than the work of compressing costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Brotli's levels: a kept body is made once and sent many times; a body made for one request
 * is sent once, so a quicker level pays; the best level only in the background (see `bestBrotli`).
 */
const BROTLI_KEPT = 6;
const BROTLI_ONCE = 4;
const BROTLI_BEST = 11;
const GZIP_LEVEL = 6;

/** Bodies up to this size are worth brotli's best once they are kept; past it, it would hold a pool thread for seconds. */
export const BEST_BROTLI_UP_TO_BYTES = 1024 * 1024;

const brotliAt = (json: Buffer, quality: number) =>
  brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } });

/** How a value becomes JSON text: JSON.stringify, or the serializer of the reply's schema. */
export type Stringify = (value: unknown) => string;

/** The JSON of `body` with its brotli and gzip forms (none for a short reply), to be kept and sent many times. */
export async function readyBodies(body: unknown, stringify: Stringify = JSON.stringify): Promise<ReadyBodies> {
  const json = Buffer.from(stringify(body));
  if (json.length < COMPRESS_FROM_BYTES) return { identity: json };
  const [br, gzipped] = await Promise.all([brotliAt(json, BROTLI_KEPT), gz(json, { level: GZIP_LEVEL })]);
  return { br, gzip: gzipped, identity: json };
}

/** The JSON of `body` in one encoding, for a reply made for one request and sent once. */
export async function onceBody(
  body: unknown,
  encoding: Encoding,
  stringify: Stringify = JSON.stringify,
): Promise<{ encoding: Encoding; bytes: Buffer }> {
  const json = Buffer.from(stringify(body));
  if (json.length < COMPRESS_FROM_BYTES || encoding === 'identity') return { encoding: 'identity', bytes: json };
  return { encoding, bytes: encoding === 'br' ? await brotliAt(json, BROTLI_ONCE) : await gz(json, { level: GZIP_LEVEL }) };
}

/**
 * A reply sent thousands of times between two changes is worth brotli's best once: about a
 * fifth fewer bytes for every reader. It takes too long to keep readers waiting (half a second
 * for a directory of 10,000 projects), so the caller asks for it once the quick bodies are
 * kept, and swaps it in if its entry is still current. Undefined when it is not worth it.
 */
export async function bestBrotli(bodies: ReadyBodies): Promise<Buffer | undefined> {
  const json = bodies.identity;
  if (bodies.br === undefined || json.length > BEST_BROTLI_UP_TO_BYTES) return undefined;
  try {
    const best = await brotliAt(json, BROTLI_BEST);
    return best.length < bodies.br.length ? best : undefined;
  } catch {
    // the quick bytes stay
    return undefined;
  }
}

/** The bytes an entry holds in memory, all encodings together. */
export const bodiesSize = (bodies: ReadyBodies): number => bodies.identity.length + (bodies.br?.length ?? 0) + (bodies.gzip?.length ?? 0);
