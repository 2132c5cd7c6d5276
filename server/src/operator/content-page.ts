// Content: the page texts (about, terms and privacy with their dates, contact details)
// with a preview as the app shows them, and the open positions.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import type { SiteKey } from '../db/site-keys.ts';
import { readSiteTexts } from '../repos/content.ts';
import { cleanRichText } from '../shared/rich-text.ts';
import { EDITABLE_KEYS, addCareer, isRich, listCareers, saveSiteTexts, setCareerOpen } from './content.ts';
import { actionButton, csrfField, h, raw, type Html } from './html.ts';
import { redirectWith, sendConsolePage } from './console-page.ts';

/**
 * Partial on purpose of use: a key without an entry is shown under its own name, through
 * `LABELS[key] ?? key`, so a new editable key works before it has a label.
 */
const LABELS: Partial<Record<SiteKey, string>> = {
  about_short_description: 'About: short description',
  about_description: 'About: description',
  about_mission: 'About: mission',
  about_vision: 'About: vision',
  testimonials_title: 'About: testimonials title',
  testimonials_description: 'About: testimonials',
  t_and_c_effective_from: 'Terms: effective from (e.g. 01 January 2026)',
  terms_and_conditions: 'Terms and conditions',
  privacy_effective_from: 'Privacy: effective from',
  privacy_policy: 'Privacy policy',
  contact_address: 'Contact: address',
  contact_phone1: 'Contact: phone 1',
  contact_phone2: 'Contact: phone 2',
  contact_email: 'Contact: e-mail',
};

/**
 * Shared with the blog form. It describes what cleanRichText keeps, so a change to that cleaning
 * needs a change here.
 */
export const MARKUP_HINT =
  'Formatted: paragraphs <p>, headings <h2>–<h4>, <strong>, <em>, lists <ul>/<ol>/<li>, links <a href>. Anything else is removed.';

/**
 * Each field is named after its site key, which is how saveSiteTexts and the preview find it in
 * the posted body. Formatted texts get a textarea and the others a single-line input. Both buttons
 * post to the same address and differ only in `intent`.
 */
function textsForm(values: Record<string, string>, csrf: string): Html {
  return h`<form class="card" method="post" action="/operator/content/texts">${csrfField(csrf)}
${EDITABLE_KEYS.map((key) =>
  isRich(key)
    ? h`<label for="${key}">${LABELS[key] ?? key}</label><textarea id="${key}" name="${key}" aria-describedby="markup-hint">${values[key] ?? ''}</textarea>`
    : h`<label for="${key}">${LABELS[key] ?? key}</label><input id="${key}" name="${key}" type="text" value="${values[key] ?? ''}">`,
)}
<p id="markup-hint" class="meta">${MARKUP_HINT}</p>
<div class="row"><button type="submit" name="intent" value="preview" class="quiet">Preview</button><button type="submit" name="intent" value="save">Save texts</button></div></form>`;
}

/** The formatted texts as the app will show them: cleaned the same way. */
export function preview(title: string, html: string): Html {
  // `raw` puts the markup in unescaped, so the text must pass through cleanRichText first. The
  // title goes in as an ordinary value.
  return h`<section class="card" aria-label="Preview of ${title}"><h3>${title}</h3><div class="preview">${raw(cleanRichText(html))}</div></section>`;
}

const page: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db } = deps;

  app.get('/content', async (req, reply) => {
    const csrf = req.operator!.csrf;
    // The two reads do not depend on each other, so they run together.
    const [texts, careers] = await Promise.all([readSiteTexts(db, EDITABLE_KEYS), listCareers(db)]);
    // Each position's button posts the opposite of its present state: an open one sends `open` 0
    // and a closed one sends 1. The state is sent outright rather than toggled on the server, so
    // pressing twice on a stale page gives the same result.
    return sendConsolePage(req, reply, {
      title: 'Content',
      section: 'content',
      body: h`<p><a href="/operator/content/blog">Blog posts</a> · <a href="/operator/content/team">Team</a> · <a href="/operator/content/tags">Tags</a> · <a href="#texts">Page texts</a> · <a href="#careers">Open positions</a></p>
<h2 id="texts">Page texts</h2>${textsForm(texts, csrf)}
<h2 id="careers">Open positions</h2>
${careers.map(
  (c) =>
    h`<div class="card"><strong>${c.career_name}</strong> <span class="meta">${c.is_open ? 'open' : 'closed'}</span><p>${c.career_description}</p>${actionButton(
      csrf,
      '/operator/content/careers/open',
      c.is_open ? 'Close position' : 'Open again',
      { id: c.id, open: c.is_open ? 0 : 1 },
      'quiet',
    )}</div>`,
)}
<form class="card" method="post" action="/operator/content/careers/add">${csrfField(csrf)}
<label for="career_name">New position: title</label><input id="career_name" name="career_name" type="text" required maxlength="200">
<label for="career_description">Description</label><textarea id="career_description" name="career_description" maxlength="4000"></textarea>
<div class="row"><button type="submit">Add position</button></div></form>`,
    });
  });

  app.post<{ Body: Record<string, string> }>('/content/texts', async (req, reply) => {
    const body = req.body ?? {};
    // A preview answers the POST directly instead of redirecting, because the typed texts exist
    // nowhere but in this request.
    if (body.intent === 'preview') {
      const csrf = req.operator!.csrf;
      // a text the post left out shows as stored, so saving from the preview keeps it
      const shown: Record<string, string> = { ...(await readSiteTexts(db, EDITABLE_KEYS)) };
      // An empty string counts as sent, so a text the operator has cleared shows as empty and does
      // not fall back to the stored one.
      for (const key of EDITABLE_KEYS) if (typeof body[key] === 'string') shown[key] = body[key];
      // Only formatted texts get a preview card; the plain ones appear in the form alone. The form
      // carries the text as typed, while the card shows it cleaned.
      return sendConsolePage(req, reply, {
        title: 'Preview of the page texts',
        section: 'content',
        body: h`<p class="meta">Not saved yet. This is what the app will show; save below or go <a href="/operator/content">back</a>.</p>
${EDITABLE_KEYS.filter(isRich).map((k) => preview(LABELS[k] ?? k, shown[k] ?? ''))}
${textsForm(shown, csrf)}`,
      });
    }
    // The whole body can be passed on, since saveSiteTexts reads only the editable keys and
    // ignores `_csrf` and `intent`. It returns how many texts differed: 1 gives "Saved 1 text.", 3
    // gives "Saved 3 texts." and 0 gives "Nothing had changed."
    const changed = await saveSiteTexts(db, req.operator!.operatorId, body);
    return redirectWith(
      reply,
      req,
      '/operator/content',
      changed ? `Saved ${changed} text${changed === 1 ? '' : 's'}.` : 'Nothing had changed.',
    );
  });

  app.post<{ Body: Record<string, string> }>('/content/careers/add', async (req, reply) => {
    // Trimmed before it is cut, so leading blanks do not use up the 200 characters and a title of
    // blanks alone is refused below.
    const name = (req.body?.career_name ?? '').trim().slice(0, 200);
    if (!name) return redirectWith(reply, req, '/operator/content', 'A position needs a title.', true);
    await addCareer(db, req.operator!.operatorId, name, (req.body?.career_description ?? '').trim().slice(0, 4000));
    return redirectWith(reply, req, '/operator/content#careers', `Position "${name}" added.`);
  });

  app.post<{ Body: Record<string, string> }>('/content/careers/open', async (req, reply) => {
    // A missing id becomes NaN, which the integer check on the next line turns away before the
    // database is asked.
    const id = Number(req.body?.id);
    // Only "1" opens a position; any other value closes it. A bad id and an id without a row both
    // end as "No such position."
    const done = Number.isSafeInteger(id) && (await setCareerOpen(db, req.operator!.operatorId, id, req.body?.open === '1'));
    return redirectWith(reply, req, '/operator/content#careers', done ? 'Position updated.' : 'No such position.', !done);
  });
};

export default page;
