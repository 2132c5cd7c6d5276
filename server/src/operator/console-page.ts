// What every console page shares: its address, the frame with the operator's form token, and
// the message a POST leaves for the page it sends the browser back to.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendPage, type PageFrame } from './html.ts';
import { setCookie, type OperatorSession } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in operator, set for every console request */
    operator: OperatorSession | null;
  }
}

export const CONSOLE_ROOT = '/operator';
const FLASH_COOKIE = 'velmora_operator_flash';

/** Answers a POST by sending the browser back to a page, with a message shown once. */
export function redirectWith(reply: FastifyReply, req: FastifyRequest, to: string, text: string, error = false): FastifyReply {
  setCookie(req, reply, FLASH_COOKIE, JSON.stringify({ text, error }), 60);
  return reply.redirect(to, 303);
}

export function takeFlash(req: FastifyRequest, reply: FastifyReply): PageFrame['flash'] {
  const value = req.cookies[FLASH_COOKIE];
  if (!value) return undefined;
  reply.clearCookie(FLASH_COOKIE, { path: CONSOLE_ROOT });
  try {
    const parsed = JSON.parse(value) as { text?: unknown; error?: unknown };
    return typeof parsed.text === 'string' ? { text: parsed.text.slice(0, 300), error: parsed.error === true } : undefined;
  } catch {
    return undefined;
  }
}

/** Sends a console page for the signed-in operator, with the flash message if any. */
export function sendConsolePage(req: FastifyRequest, reply: FastifyReply, frame: Omit<PageFrame, 'csrf' | 'flash'>): FastifyReply {
  return sendPage(reply, { ...frame, csrf: req.operator?.csrf, flash: takeFlash(req, reply) });
}
