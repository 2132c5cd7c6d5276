// The app's page (index.html) for "/" and every page path. Each answer carries a fresh
// nonce in its content policy and in a meta tag, from which the app's toolkit marks the
// styles it adds at run time, so no other inline style can apply. The page's own inline
// script is allowed by its hash.
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { appContentPolicy } from '../plugins/security.ts';

export const NONCE_META = 'csp-nonce';

export function appPage(config: Config, indexFile: string): (reply: FastifyReply) => Promise<FastifyReply> {
  let template: Promise<{ html: string; scriptHashes: string[] }> | null = null;
  return async (reply) => {
    template ??= readFile(indexFile, 'utf8').then((html) => ({ html, scriptHashes: inlineScriptHashes(html) }));
    const page = await template;
    const nonce = randomBytes(16).toString('base64');
    const html = page.html.replace('<head>', `<head>\n    <meta name="${NONCE_META}" content="${nonce}" />`);
    return reply
      .header('Content-Security-Policy', appContentPolicy(config, nonce, page.scriptHashes))
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(html);
  };
}

/**
 * The content policy's sources for the page's own inline scripts (those with no attributes),
 * by the hash of their text: they and nothing else inline may run.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, text]) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`,
  );
}
