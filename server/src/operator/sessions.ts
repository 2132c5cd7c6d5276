// Console sessions in a cookie. The cookie holds 256 random bits; the table holds only
// their sha-256. The form token (CSRF) is derived from the cookie's token, so a page from
// another site, which cannot read the cookie, cannot make one.
import { createHash, timingSafeEqual } from 'node:crypto';
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.ts';
import { hashToken, newToken } from '../shared/tokens.ts';
import { nowIso } from '../shared/time.ts';

export const SESSION_COOKIE = 'velmora_operator';
/** before sign-in: pairs the sign-in form with the browser that loaded it */
export const LOGIN_COOKIE = 'velmora_operator_login';
const SESSION_HOURS = 12;

export interface OperatorSession {
  operatorId: number;
  email: string;
  token: string;
  csrf: string;
}

export const formToken = (token: string): string => createHash('sha256').update(`operator-form:${token}`).digest('base64url');

export function sameToken(a: string | undefined, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function createOperatorSession(db: Db, operatorId: number): Promise<string> {
  const token = newToken();
  const now = nowIso();
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: new Date(Date.parse(now) + SESSION_HOURS * 3_600_000).toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

export async function findOperatorSession(db: Db, token: string | undefined): Promise<OperatorSession | null> {
  if (!token || !/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.operator_id', 's.expires_at', 's.revoked_at', 'o.email'])
    .where('s.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.revoked_at || row.expires_at <= nowIso()) return null;
  return { operatorId: row.operator_id, email: row.email, token, csrf: formToken(token) };
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await db.updateTable('operator_sessions').set({ revoked_at: nowIso() }).where('token_hash', '=', hashToken(token)).execute();
}

/** HttpOnly, SameSite=Strict, limited to the console, Secure when the page came over https. */
export function setCookie(req: FastifyRequest, reply: FastifyReply, name: string, value: string, maxAgeSeconds: number): void {
  reply.setCookie(name, value, {
    path: '/operator',
    httpOnly: true,
    sameSite: 'strict',
    secure: req.protocol === 'https',
    maxAge: maxAgeSeconds,
  });
}

export const SESSION_SECONDS = SESSION_HOURS * 3600;
