// Content: blog posts (title, cover picture, formatted text, preview) and the team.
// Both forms are multipart for their picture, so they check their form token once read
// (`multipartForm`, see forgery-guard.ts).
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { removePicture, storePicture } from '../services/media.ts';
import { readForm } from '../services/multipart-form.ts';
import { addTeamMember, deletePost, findPost, listPosts, listTeamRows, removeTeamMember, savePost, type BlogFields } from './content.ts';
import { MARKUP_HINT, preview } from './content-page.ts';
import { FORM_EXPIRED, refusalPage } from './forgery-guard.ts';
import { actionButton, csrfField, h, type Html } from './html.ts';
import { redirectWith, sendConsolePage } from './console-page.ts';
import { sameToken } from './sessions.ts';

/**
 * The names readForm is asked for. They must match the `name` attributes in blogForm: a new input
 * has to be added here too. `intent` carries the value of the button that was pressed.
 */
const BLOG_FIELDS = ['_csrf', 'intent', 'title', 'short_description', 'author_name', 'published_at', 'content'] as const;
/**
 * Must match the input names of the "Add a team member" form below; the photo is passed apart, as
 * the file field.
 */
const TEAM_FIELDS = ['_csrf', 'first_name', 'last_name', 'position', 'about'] as const;

/**
 * The current day in UTC, since toISOString uses UTC; around midnight it can differ from the
 * operator's local date.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Serves the new, edit and preview pages, so any field of `v` may be absent. `cover` is the stored
 * file name, or empty to leave out the picture and the "keep" hint. Browsers do not let a page
 * prefill a file input, so a picture chosen before a preview has to be chosen again.
 */
function blogForm(csrf: string, action: string, v: Partial<BlogFields>, cover: string): Html {
  return h`<form class="card" method="post" action="${action}" enctype="multipart/form-data">${csrfField(csrf)}
<label for="title">Title</label><input id="title" name="title" type="text" required maxlength="200" value="${v.title ?? ''}">
<label for="short_description">Short description</label><input id="short_description" name="short_description" type="text" maxlength="500" value="${v.short_description ?? ''}">
<label for="author_name">Author</label><input id="author_name" name="author_name" type="text" maxlength="120" value="${v.author_name ?? ''}">
<label for="published_at">Published on</label><input id="published_at" name="published_at" type="date" value="${(v.published_at ?? today()).slice(0, 10)}">
<label for="cover">Cover picture${cover ? ' (leave empty to keep the present one)' : ''}</label><input id="cover" name="cover" type="file" accept="image/jpeg,image/png,image/webp,image/avif">
${cover ? h`<p><img src="/storage/blog_cover/${cover}" alt="Present cover" width="240"></p>` : ''}
<label for="content">Content</label><textarea id="content" name="content" aria-describedby="markup-hint">${v.content ?? ''}</textarea>
<p id="markup-hint" class="meta">${MARKUP_HINT}</p>
<div class="row"><button type="submit" name="intent" value="preview" class="quiet">Preview</button><button type="submit" name="intent" value="save">Save post</button></div></form>`;
}

/** Reads a multipart console form; null (after answering 403) when its form token is wrong. */
async function readConsoleForm(req: FastifyRequest, reply: FastifyReply, fields: readonly string[], file: string) {
  // The token travels inside the multipart body, so the body has to be read before the token can
  // be compared. Callers must do nothing lasting until this function has returned a form.
  const form = await readForm(req, { fields, file });
  if (!sameToken(form.fields._csrf, req.operator!.csrf)) {
    refusalPage(reply, FORM_EXPIRED, req.operator!.csrf);
    return null;
  }
  return form;
}

const page: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, storage } = deps;

  app.get('/content/blog', async (req, reply) => {
    const csrf = req.operator!.csrf;
    const posts = await listPosts(db);
    return sendConsolePage(req, reply, {
      title: 'Blog posts',
      section: 'content',
      body: h`<p><a href="/operator/content/blog/new">Write a new post</a> · <a href="/operator/content">Back to content</a></p>
<table><thead><tr><th scope="col">Title</th><th scope="col">Published</th><th scope="col"><span class="sr-only">Actions</span></th></tr></thead><tbody>
${posts.map(
  (p) =>
    h`<tr><td><a href="/operator/content/blog/${p.id}">${p.title}</a></td><td>${p.published_at.slice(0, 10)}</td><td>${actionButton(csrf, `/operator/content/blog/${p.id}/delete`, h`Delete<span class="sr-only">: ${p.title}</span>`, {}, 'danger')}</td></tr>`,
)}</tbody></table>`,
    });
  });

  app.get<{ Params: { id: string } }>('/content/blog/:id', async (req, reply) => {
    // The word "new" shares this route with the numeric ids, so one handler serves both the empty
    // and the filled form.
    const isNew = req.params.id === 'new';
    // An id that is not a number, such as "abc", gives NaN and falls back to 0, so the query gets
    // a number either way.
    const post = isNew ? undefined : await findPost(db, Number(req.params.id) || 0);
    if (!isNew && !post) return redirectWith(reply, req, '/operator/content/blog', 'No such post.', true);
    // The form posts back to the address it was opened from, so "new" reaches the POST handler
    // unchanged and leads to an insert there.
    return sendConsolePage(req, reply, {
      title: isNew ? 'New blog post' : 'Edit blog post',
      section: 'content',
      body: blogForm(req.operator!.csrf, `/operator/content/blog/${req.params.id}`, post ?? {}, post?.blog_cover ?? ''),
    });
  });

  // A route with the `multipartForm` flag has to check its own form token, so any handler added
  // with it must go through readConsoleForm before it acts.
  app.post<{ Params: { id: string } }>('/content/blog/:id', { config: { multipartForm: true } }, async (req, reply) => {
    // null asks savePost for a new row. An unreadable id becomes 0, not null, so a mistyped
    // address cannot create a post.
    const id = req.params.id === 'new' ? null : Number(req.params.id) || 0;
    const form = await readConsoleForm(req, reply, BLOG_FIELDS, 'cover');
    // The refusal has already been sent; returning `reply` tells Fastify not to send a second
    // answer.
    if (!form) return reply;
    const f = form.fields;
    // The lengths repeat the form's maxlength values, because a request need not come from that
    // form. The date input carries only a day, so 2026-03-05 is stored as
    // 2026-03-05T09:00:00.000Z, and a value of any other shape becomes the present moment.
    // `content` stays as typed here; savePost and preview each clean it.
    const fields: BlogFields = {
      title: (f.title ?? '').trim().slice(0, 200),
      short_description: (f.short_description ?? '').trim().slice(0, 500),
      author_name: (f.author_name ?? '').trim().slice(0, 120),
      published_at: /^\d{4}-\d{2}-\d{2}$/.test(f.published_at ?? '') ? `${f.published_at}T09:00:00.000Z` : new Date().toISOString(),
      content: f.content ?? '',
    };
    // Read for its cover name alone, so that the form shown again below can still display the
    // present picture.
    const existing = id === null ? undefined : await findPost(db, id);
    // A preview and a missing title both end here, before any picture is stored or row written.
    // The form gets the typed values back, so nothing but the chosen file is lost.
    if (f.intent === 'preview' || !fields.title) {
      return sendConsolePage(req, reply, {
        title: fields.title ? `Preview: ${fields.title}` : 'A post needs a title',
        section: 'content',
        body: h`${preview(fields.title || 'Untitled', fields.content)}${blogForm(req.operator!.csrf, `/operator/content/blog/${req.params.id}`, fields, existing?.blog_cover ?? '')}`,
      });
    }
    // The picture is stored first because the row needs its name. An empty file input gives null,
    // which savePost takes as "keep the present cover".
    const cover = form.file?.length ? await storePicture(storage, 'blog_cover', form.file) : null;
    const saved = await savePost(db, req.operator!.operatorId, id, fields, cover);
    if (!saved) {
      // No row took the new picture, so it is removed again instead of being left in storage with
      // nothing pointing to it.
      await removePicture(storage, 'blog_cover', cover);
      return redirectWith(reply, req, '/operator/content/blog', 'No such post.', true);
    }
    // The old cover goes only after the transaction has succeeded. Removed earlier, a failed save
    // would leave the post pointing at a missing file.
    await removePicture(storage, 'blog_cover', saved.replacedCover);
    return redirectWith(reply, req, `/operator/content/blog/${saved.id}`, 'Post saved.');
  });

  app.post<{ Params: { id: string } }>('/content/blog/:id/delete', async (req, reply) => {
    const cover = await deletePost(db, req.operator!.operatorId, Number(req.params.id) || 0);
    // Compared with null and not tested for truth: an empty cover name still means that the post
    // was deleted.
    if (cover === null) return redirectWith(reply, req, '/operator/content/blog', 'No such post.', true);
    await removePicture(storage, 'blog_cover', cover);
    return redirectWith(reply, req, '/operator/content/blog', 'Post deleted.');
  });

  app.get('/content/team', async (req, reply) => {
    const csrf = req.operator!.csrf;
    // Rows come in the order they were added, since each new member gets the next sort_order.
    const team = await listTeamRows(db);
    return sendConsolePage(req, reply, {
      title: 'Team',
      section: 'content',
      body: h`<p><a href="/operator/content">Back to content</a></p>
${team.map(
  (m) =>
    h`<div class="card row">${m.photo ? h`<img src="/storage/about_team/${m.photo}" alt="" width="64" height="64">` : ''}<div class="grow"><strong>${m.first_name} ${m.last_name}</strong> <span class="meta">${m.position}</span><p>${m.about}</p></div>${actionButton(
      csrf,
      `/operator/content/team/${m.id}/delete`,
      h`Remove<span class="sr-only">: ${m.first_name} ${m.last_name}</span>`,
      {},
      'danger',
    )}</div>`,
)}
<form class="card" method="post" action="/operator/content/team" enctype="multipart/form-data">${csrfField(csrf)}
<h2>Add a team member</h2>
<label for="first_name">First name</label><input id="first_name" name="first_name" type="text" required maxlength="80">
<label for="last_name">Last name</label><input id="last_name" name="last_name" type="text" maxlength="80">
<label for="position">Position</label><input id="position" name="position" type="text" maxlength="120">
<label for="about">About</label><textarea id="about" name="about" maxlength="2000"></textarea>
<label for="photo">Photo</label><input id="photo" name="photo" type="file" accept="image/jpeg,image/png,image/webp,image/avif">
<div class="row"><button type="submit">Add member</button></div></form>`,
    });
  });

  app.post('/content/team', { config: { multipartForm: true } }, async (req, reply) => {
    const form = await readConsoleForm(req, reply, TEAM_FIELDS, 'photo');
    if (!form) return reply;
    const f = form.fields;
    const first = (f.first_name ?? '').trim().slice(0, 80);
    // Checked before the photo is stored, so a refused form leaves no file behind.
    if (!first) return redirectWith(reply, req, '/operator/content/team', 'A team member needs a name.', true);
    // A member without a photo gets an empty string, whereas a post without a new cover gets null:
    // adding a member has no earlier picture to keep.
    const photo = form.file?.length ? await storePicture(storage, 'about_team', form.file) : '';
    const fields = {
      first_name: first,
      last_name: (f.last_name ?? '').trim().slice(0, 80),
      position: (f.position ?? '').trim().slice(0, 120),
      about: (f.about ?? '').trim().slice(0, 2000),
    };
    await addTeamMember(db, req.operator!.operatorId, fields, photo);
    return redirectWith(reply, req, '/operator/content/team', `${first} added to the team.`);
  });

  app.post<{ Params: { id: string } }>('/content/team/:id/delete', async (req, reply) => {
    const photo = await removeTeamMember(db, req.operator!.operatorId, Number(req.params.id) || 0);
    // Only null means that no such member exists. A member who had no photo returns an empty
    // string and is still reported as removed.
    if (photo === null) return redirectWith(reply, req, '/operator/content/team', 'No such member.', true);
    // As with blog covers, the file is removed once the row is gone, so a failed delete keeps the
    // photo that the row names.
    await removePicture(storage, 'about_team', photo);
    return redirectWith(reply, req, '/operator/content/team', 'Member removed.');
  });
};

export default page;
