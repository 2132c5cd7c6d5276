// Password hashing with scrypt (N=2^17, r=8, p=1). The stored form carries its parameters,
// so they can be raised later without locking anybody out.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { readFileSync } from 'node:fs';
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

export const PASSWORD_COMMON = 'This password is one of the most commonly used. Please choose another.';
export const PASSWORD_REPEATED = 'A password cannot be one character repeated. Please choose another.';
export const PASSWORD_PERSONAL = 'A password cannot be your e-mail address or your name. Please choose another.';

/** The 10,000 most commonly used passwords (see common-passwords/NOTICE.md), folded. */
const COMMON_PASSWORDS = new Set(
  readFileSync(new URL('./common-passwords/most-common-10k.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => fold(line))
    .filter(Boolean),
);

/** Case, blanks and look-alike forms make no stronger password: compared without them. */
function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '');
}

/** What the account is known by; a password equal to any of it is the first thing guessed. */
export interface PasswordContext {
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  username?: string | null;
}

function personalWords({ email, firstName, lastName, username }: PasswordContext): Set<string> {
  const first = firstName ?? '';
  const last = lastName ?? '';
  const words = [email ?? '', (email ?? '').split('@')[0], first, last, first + last, last + first, username ?? ''];
  return new Set(words.map(fold).filter(Boolean));
}

/**
 * The server's own rule for a new password, after NIST SP 800-63B: at least 8 characters and
 * up to 128, no rules of composition, and none of the commonly used passwords, one character
 * over and over, or the account's own address or name. Returns the message to show, or
 * undefined when the password is taken.
 */
export function passwordProblem(password: string, context: PasswordContext = {}): string | undefined {
  if (password.length < PASSWORD_MIN) return `Password must be at least ${PASSWORD_MIN} characters.`;
  if (password.length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters.`;
  if (/^(.)\1*$/su.test(password)) return PASSWORD_REPEATED;
  const folded = fold(password);
  if (COMMON_PASSWORDS.has(folded)) return PASSWORD_COMMON;
  if (personalWords(context).has(folded)) return PASSWORD_PERSONAL;
  return undefined;
}
