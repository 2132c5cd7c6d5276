// Serves stored pictures at the picture address: /storage/<folder>/<file>. The bytes come
// from the storage kind in use, streamed as they arrive (never held whole), with the headers
// a static file server gives: type, length, validators, ranges and long caching. With
// MEDIA_PUBLIC_URL set, the same address sends the browser to the CDN or public bucket
// instead, so the app's addresses stay the same whoever serves the bytes.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { STORAGE_ROOT } from '../../../contract/endpoints.ts';
import type { AppDeps } from '../deps.ts';
import {
  contentTypeOf,
  isMediaFolder,
  isStoredName,
  STORED_FILE_CACHING,
  type ByteRange,
  type StoredFileInfo,
} from '../storage/media-storage.ts';

/** How long a browser may keep the redirect to the CDN: a changed MEDIA_PUBLIC_URL is followed within a day. */
const REDIRECT_CACHING = 'public, max-age=86400';

type Wanted = { kind: 'whole' } | { kind: 'part'; range: ByteRange } | { kind: 'unsatisfiable' };

/** One byte range (`bytes=a-b`, `bytes=a-`, `bytes=-n`); several ranges, or a malformed header, get the whole file. */
export function wantedBytes(header: string | undefined, size: number): Wanted {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  let start: number;
  let end: number;
  if (m[1] === '') {
    // the last n bytes
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return { kind: 'unsatisfiable' };
  return { kind: 'part', range: { start, end } };
}

function isFresh(req: FastifyRequest, info: StoredFileInfo): boolean {
  const tags = req.headers['if-none-match'];
  if (tags) return tags.split(',').some((t) => t.trim() === info.etag || t.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(info.modifiedAt.getTime() / 1000) * 1000 <= since;
}

function describe(reply: FastifyReply, name: string, info: StoredFileInfo): FastifyReply {
  return reply.headers({
    'content-type': contentTypeOf(name),
    'cache-control': STORED_FILE_CACHING,
    'accept-ranges': 'bytes',
    'last-modified': info.modifiedAt.toUTCString(),
    etag: info.etag,
  });
}

const routes: FastifyPluginAsync<AppDeps> = async (app, { storage, config }) => {
  app.route<{ Params: { folder: string; file: string } }>({
    method: ['GET', 'HEAD'],
    url: `/${STORAGE_ROOT}:folder/:file`,
    exposeHeadRoute: false,
    schema: { hide: true },
    handler: async (req, reply) => {
      const { folder, file } = req.params;
      if (!isMediaFolder(folder) || !isStoredName(file)) return reply.callNotFound();
      if (config.mediaPublicUrl) {
        return reply.header('cache-control', REDIRECT_CACHING).redirect(`${config.mediaPublicUrl}${folder}/${file}`, 302);
      }
      const head = req.method === 'HEAD';
      const ranged = req.headers.range !== undefined && !head;
      // a plain GET, the usual case, costs the storage one call; the others look first
      if (head || ranged || req.headers['if-none-match'] || req.headers['if-modified-since']) {
        const info = await storage.stat(folder, file);
        if (!info) return reply.callNotFound();
        if (isFresh(req, info)) return describe(reply, file, info).status(304).send();
        const wanted = ranged ? wantedBytes(req.headers.range, info.size) : { kind: 'whole' as const };
        if (wanted.kind === 'unsatisfiable') {
          return reply.status(416).header('content-range', `bytes */${info.size}`).send({ error: true, message: 'Range not satisfiable.' });
        }
        if (head) return describe(reply, file, info).header('content-length', info.size).send();
        if (wanted.kind === 'part') {
          const part = await storage.read(folder, file, wanted.range);
          if (!part) return reply.callNotFound();
          const { start, end } = wanted.range;
          return describe(reply, file, part)
            .status(206)
            .headers({ 'content-range': `bytes ${start}-${end}/${part.size}`, 'content-length': end - start + 1 })
            .send(part.body);
        }
      }
      const found = await storage.read(folder, file);
      if (!found) return reply.callNotFound();
      return describe(reply, file, found).header('content-length', found.size).send(found.body);
    },
  });
};

export default routes;
