// The app's page (index.html) for "/" and every page path. Each answer carries a fresh
// nonce in its content policy and in a meta tag, from which the app's toolkit marks the
// styles it adds at run time, so no other inline style can apply. The page's own inline
// scripts, and the inline styles of the first screen it holds, are allowed by their hashes.
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { appContentPolicy, type InlineHashes } from '../plugins/security.ts';

export const NONCE_META = 'csp-nonce';

/**
 * The page's sender. `headEnd` is written last in the head, after the inline script that
 * asks for the app's code: markup of this path's own (a picture to preload), the same for
 * every visitor of the path.
 */
export function appPage(config: Config, indexFile: string): (reply: FastifyReply, headEnd?: string) => Promise<FastifyReply> {
  let template: Promise<{ html: string; hashes: InlineHashes }> | null = null;
  return async (reply, headEnd = '') => {
    template ??= readFile(indexFile, 'utf8').then((html) => ({ html, hashes: inlineHashes(html) }));
    const page = await template;
    const nonce = randomBytes(16).toString('base64');
    let html = page.html.replace('<head>', `<head>\n    <meta name="${NONCE_META}" content="${nonce}" />`);
    if (headEnd) html = html.replace('</head>', `  ${headEnd}\n  </head>`);
    return reply
      .header('Content-Security-Policy', appContentPolicy(config, nonce, page.hashes))
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(html);
  };
}

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The content policy's sources for the page's own inline scripts and style sheets (those
 * with no attributes), by the hash of their text: they and nothing else inline may apply.
 */
export function inlineHashes(html: string): InlineHashes {
  const of = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(([, text]) => hashSource(text ?? ''));
  return { scripts: of('script'), styles: of('style') };
}
