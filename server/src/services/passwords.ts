// Password hashing with scrypt (N=2^17, r=8, p=1). The stored form carries its parameters,
// so they can be raised later without locking anybody out.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkQueue } from './work-queue.ts';

const N = 2 ** 17;
const r = 8;
const p = 1;
const KEY_LEN = 32;
// scrypt needs 128 * N * r bytes; leave head-room above that.
const MAXMEM = 256 * 1024 * 1024;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export const BUSY_MESSAGE = 'Too many sign-ins at once. Please try again in a moment.';

/** A check holds a thread of the pool and 128 MiB for a third of a second: see WorkQueue. */
export class HashQueue extends WorkQueue {
  constructor(concurrency: number, maxWaiting: number) {
    super(concurrency, maxWaiting, BUSY_MESSAGE);
  }
}

const concurrency = Math.max(1, Number(process.env.HASH_CONCURRENCY) || 2);
export const passwordQueue = new HashQueue(concurrency, concurrency * 6);

function scrypt(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return passwordQueue.run(
    () => new Promise((resolve, reject) => scryptCb(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LEN, { N, r, p, maxmem: MAXMEM });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, rr, pp, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
    maxmem: MAXMEM,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** The server's own rule for a new password; returns a message when it is refused. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `Password must be at least ${PASSWORD_MIN} characters.`;
  if (password.length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters.`;
  return undefined;
}
