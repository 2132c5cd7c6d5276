// The app's page (index.html) for "/" and every page path. Each answer carries a fresh
// nonce in its content policy and in a meta tag, from which the app's toolkit marks the
// styles it adds at run time, so no other inline style can apply.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { appContentPolicy } from '../plugins/security.ts';

export const NONCE_META = 'csp-nonce';

export function appPage(config: Config, indexFile: string): (reply: FastifyReply) => Promise<FastifyReply> {
  let template: Promise<string> | null = null;
  return async (reply) => {
    template ??= readFile(indexFile, 'utf8');
    const nonce = randomBytes(16).toString('base64');
    const html = (await template).replace('<head>', `<head>\n    <meta name="${NONCE_META}" content="${nonce}" />`);
    return reply
      .header('Content-Security-Policy', appContentPolicy(config, nonce))
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(html);
  };
}
