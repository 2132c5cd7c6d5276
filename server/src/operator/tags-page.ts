// Content > Tags: the shared tag list every professional chooses from, and the free tags
// typed on projects, which an operator may move onto the shared list (or back off it).
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { redirectWith, sendConsolePage } from './console-page.ts';
import { actionButton, h, type Html } from './html.ts';
import { listTagsBySharing, setTagShared, type TagRow } from './tags.ts';

/**
 * The shared flag says which list the rows come from, and each button asks for the opposite: a row
 * of the free list posts shared=1, one of the shared list shared=0. The hidden text repeats the
 * tag's name, so that a screen reader can tell the buttons apart.
 */
function table(rows: TagRow[], csrf: string, shared: boolean, empty: string): Html {
  if (!rows.length) return h`<p class="card">${empty}</p>`;
  return h`<table><thead><tr><th scope="col">Tag</th><th scope="col">Projects</th><th scope="col"><span class="sr-only">Action</span></th></tr></thead><tbody>${rows.map(
    (t) =>
      h`<tr><td>${t.tag_name}</td><td>${t.projects === 1 ? '1 project' : `${t.projects} projects`}</td><td>${actionButton(
        csrf,
        '/operator/content/tags/share',
        shared
          ? h`Take off the shared list<span class="sr-only">: ${t.tag_name}</span>`
          : h`Add to the shared list<span class="sr-only">: ${t.tag_name}</span>`,
        { tag_id: t.id, shared: shared ? 0 : 1 },
        shared ? 'quiet' : '',
      )}</td></tr>`,
  )}</tbody></table>`;
}

const page: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get('/content/tags', async (req, reply) => {
    const csrf = req.operator!.csrf;
    const { shared, free } = await listTagsBySharing(db);
    return sendConsolePage(req, reply, {
      title: 'Tags',
      section: 'content',
      body: h`<p><a href="/operator/content">Back to content</a></p>
<p class="meta">Professionals choose a project's tags from the shared list. Tags they type themselves stay on their own projects until you add them here.</p>
<h2>Free tags</h2>${table(free, csrf, false, 'No free tags yet.')}
<h2>Shared list</h2>${table(shared, csrf, true, 'The shared list is empty: professionals cannot tag a project until a tag is added.')}`,
    });
  });

  app.post<{ Body: { tag_id?: string; shared?: string } }>('/content/tags/share', async (req, reply) => {
    const id = Number(req.body?.tag_id);
    // Only the exact text "1" means share; a missing or different value takes the tag off the
    // list.
    const shared = req.body?.shared === '1';
    // An id that is not a positive whole number never reaches the database. setTagShared returns
    // false only when the tag does not exist, so repeating a choice already made still reports
    // success and is audited again.
    const done = Number.isSafeInteger(id) && id > 0 && (await setTagShared(db, req.operator!.operatorId, id, shared));
    const text = !done ? 'No such tag.' : shared ? 'Tag added to the shared list.' : 'Tag taken off the shared list.';
    // The last argument marks the message as an error, here when no tag was found.
    return redirectWith(reply, req, '/operator/content/tags', text, !done);
  });
};

export default page;
