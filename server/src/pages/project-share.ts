// The shared project link: a small public page with the project's title, description and
// cover, and the tags link previews read. Every stored text is HTML-escaped. A visit counts
// as a share of the project, once per viewer and day; link-preview crawlers and HEAD
// requests count nothing.
import type { FastifyPluginAsync } from 'fastify';
import { formatAppPath } from '../../../contract/app-paths.ts';
import { PROJECT_LINK_ROOT, STORAGE_ROOT } from '../../../contract/endpoints.ts';
import type { Db } from '../db/connect.ts';
import type { AppDeps } from '../deps.ts';
import { projectCardQuery } from '../repos/cards.ts';
import { createHash } from 'node:crypto';

export const PROJECT_URL_PATTERN = /^[A-Za-z0-9_-]{1,120}$/;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

interface SharedProject {
  id: number;
  user_id: number;
  title: string;
  description: string;
  first_name: string;
  last_name: string;
  cover: string | null;
}

async function findShared(db: Db, projectUrl: string): Promise<SharedProject | undefined> {
  const row = await projectCardQuery(db).select('p.description').where('p.project_url', '=', projectUrl).executeTakeFirst();
  return row && { ...row, id: row.project_id, cover: row.cover_file };
}

const STYLE = `body{margin:0;font-family:-apple-system,'Segoe UI',Roboto,Arial,sans-serif;color:#1f2933;background:#f5f2ef}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
.cover{display:block;width:100%;aspect-ratio:4/3;object-fit:cover;background:#ebe7e4}
.body{padding:20px 20px 32px}.brand{color:#b5472f;font-weight:700;letter-spacing:.12em;font-size:12px}
h1{font-family:Georgia,serif;font-size:28px;margin:8px 0 4px}.by{color:#5f6b76;margin:0 0 16px}
p.desc{line-height:1.55;white-space:pre-line}
a.open{display:inline-block;margin-top:12px;padding:13px 22px;border-radius:999px;background:#b5472f;color:#fff;font-weight:700;text-decoration:none;letter-spacing:.04em}`;

export function renderSharePage(p: SharedProject, siteUrl: string, projectUrl: string): string {
  const title = escapeHtml(p.title);
  const description = escapeHtml(p.description);
  const owner = escapeHtml(`${p.first_name} ${p.last_name}`.trim());
  const pageUrl = escapeHtml(`${siteUrl}${PROJECT_LINK_ROOT}${projectUrl}`);
  // File names are ours (random), but they are escaped like everything else stored.
  const image = p.cover ? escapeHtml(`${siteUrl}${STORAGE_ROOT}media/${p.cover}`) : '';
  // The project's address in the app: the app opens it on top of its root screen.
  const appLink = escapeHtml(formatAppPath('project', { id: p.id }));
  const imageTags = image ? `<meta property="og:image" content="${image}">\n<meta name="twitter:image" content="${image}">` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Velmora</title>
<meta name="description" content="${description}">
<meta property="og:type" content="article">
<meta property="og:site_name" content="Velmora">
<meta property="og:title" content="${title}">
<meta property="og:description" content="${description}">
<meta property="og:url" content="${pageUrl}">
${imageTags}
<meta name="twitter:card" content="${image ? 'summary_large_image' : 'summary'}">
<meta name="twitter:title" content="${title}">
<meta name="twitter:description" content="${description}">
<style>${STYLE}</style>
</head>
<body>
<main>
${image ? `<img class="cover" src="${image}" alt="${title}">` : ''}
<div class="body">
<div class="brand">VELMORA</div>
<h1>${title}</h1>
<p class="by">by ${owner}</p>
<p class="desc">${description}</p>
<a class="open" href="${appLink}">Open in Velmora</a>
</div>
</main>
</body>
</html>`;
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Project not found · Velmora</title><style>${STYLE}</style></head>
<body><main><div class="body"><div class="brand">VELMORA</div><h1>Project not found</h1>
<p class="desc">This project is no longer shared.</p><a class="open" href="/">Open Velmora</a></div></main></body></html>`;

/**
 * The page's own policy: no script at all, its one inline style allowed by hash, pictures from
 * this server. Without it the app's policy would apply and strip the page of its style.
 */
export function sharePagePolicy(siteUrl: string): string {
  const styleHash = createHash('sha256').update(STYLE).digest('base64');
  let site = '';
  try {
    site = new URL(siteUrl).origin;
  } catch {
    // an unusable PUBLIC_URL: pictures from this server only
  }
  return [
    `default-src 'none'`,
    `style-src 'sha256-${styleHash}'`,
    `img-src 'self'${site ? ` ${site}` : ''}`,
    `base-uri 'none'`,
    `form-action 'none'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

const page: FastifyPluginAsync<AppDeps> = async (app, { db, config }) => {
  const policy = sharePagePolicy(config.publicUrl);
  // A wildcard rather than a named parameter, so that every address under the path, however
  // long or odd, is checked by the one pattern and answered with the page's own 404.
  app.get<{ Params: { '*': string } }>(`/${PROJECT_LINK_ROOT}*`, async (req, reply) => {
    const projectUrl = req.params['*'];
    const project = PROJECT_URL_PATTERN.test(projectUrl) ? await findShared(db, projectUrl) : undefined;
    reply.header('content-type', 'text/html; charset=utf-8');
    reply.header('content-security-policy', policy);
    if (!project) return reply.status(404).send(NOT_FOUND_PAGE);
    app.audience.note(req, { kind: 'project_share', ownerId: project.user_id, projectId: project.id, actorId: null });
    return reply.send(renderSharePage(project, config.publicUrl, projectUrl));
  });
};

export default page;
