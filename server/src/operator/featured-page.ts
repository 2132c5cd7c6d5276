// Featured: the three ordered lists, and a search to add to them.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { actionButton, h, type Html } from './html.ts';
import { FEATURED_LISTS, candidates, changeFeatured, featuredItems, type FeaturedItem, type FeaturedList } from './featured.ts';
import { redirectWith, sendConsolePage } from './console-page.ts';

/**
 * Typed over every FeaturedList, so adding a list without a title here fails type checking.
 */
const TITLES: Record<FeaturedList, string> = {
  projects: 'Home slider: featured projects',
  designers: 'Interior designers directory: featured',
  architects: 'Architects directory: featured',
};

/**
 * Builds one list with its buttons. Each button is a small form that posts the list, the operation
 * and the item id to the same address. The id and not the row number is sent, so the request still
 * names the right item if the order has changed since the page was loaded.
 */
function listSection(list: FeaturedList, items: FeaturedItem[], csrf: string): Html {
  // The first row has no "Move up" and the last no "Move down". Of three items, only the middle
  // one has both; a single item has just "Remove".
  const rows = items.map(
    (item, i) =>
      h`<tr><td>${i + 1}</td><td>${item.label} <span class="meta">${item.detail} · id ${item.id}</span></td><td><div class="row">${[
        i > 0
          ? actionButton(
              csrf,
              '/operator/featured/change',
              h`Move up<span class="sr-only">: ${item.label}</span>`,
              { list, op: 'up', id: item.id },
              'quiet',
            )
          : '',
        i < items.length - 1
          ? actionButton(
              csrf,
              '/operator/featured/change',
              h`Move down<span class="sr-only">: ${item.label}</span>`,
              { list, op: 'down', id: item.id },
              'quiet',
            )
          : '',
        actionButton(
          csrf,
          '/operator/featured/change',
          h`Remove<span class="sr-only">: ${item.label}</span>`,
          { list, op: 'remove', id: item.id },
          'danger',
        ),
      ]}</div></td></tr>`,
  );
  return h`<section aria-labelledby="list-${list}"><h2 id="list-${list}">${TITLES[list]}</h2>${
    items.length
      ? h`<table><thead><tr><th scope="col">#</th><th scope="col">Item</th><th scope="col">Order</th></tr></thead><tbody>${rows}</tbody></table>`
      : h`<p class="meta">Nothing featured.</p>`
  }</section>`;
}

const page: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  app.get<{ Querystring: { q?: string } }>('/featured', async (req, reply) => {
    const csrf = req.operator!.csrf;
    // A query such as ?q=a&q=b arrives as an array, which the type does not show; it is treated as
    // no search.
    const q = typeof req.query.q === 'string' ? req.query.q.slice(0, 100) : '';
    // Promise.all keeps the order of its input, so `lists[i]` further down belongs to
    // `FEATURED_LISTS[i]`.
    const lists = await Promise.all(FEATURED_LISTS.map((l) => featuredItems(deps.db, l)));
    // null means that no search was made, as opposed to a search that found nothing. Blank input
    // skips the query.
    const found = q.trim() ? await candidates(deps.db, q) : null;
    // People get two buttons because the same person can be offered for either directory, while a
    // project has just the home slider. The "no match" line needs both groups to be empty; without
    // a search the whole block is left out.
    const results = found
      ? h`<h2>Found for “${q}”</h2>
<ul>${found.projects.map((p) => h`<li class="row">${p.label} <span class="meta">${p.detail}</span>${actionButton(csrf, '/operator/featured/change', 'Feature on home', { list: 'projects', op: 'add', id: p.id })}</li>`)}
${found.people.map((p) => h`<li class="row">${p.label} <span class="meta">${p.detail}</span>${actionButton(csrf, '/operator/featured/change', 'Feature as designer', { list: 'designers', op: 'add', id: p.id })}${actionButton(csrf, '/operator/featured/change', 'Feature as architect', { list: 'architects', op: 'add', id: p.id })}</li>`)}</ul>
${found.projects.length + found.people.length === 0 ? h`<p class="meta">No public project or professional matches.</p>` : ''}`
      : '';
    return sendConsolePage(req, reply, {
      title: 'Featured',
      section: 'featured',
      body: h`<form class="card" method="get" action="/operator/featured" role="search">
<label for="q">Find a project or a professional to feature</label><input id="q" name="q" type="text" value="${q}">
<div class="row"><button type="submit">Find</button></div></form>
${results}
${FEATURED_LISTS.map((l, i) => listSection(l, lists[i], csrf))}`,
    });
  });

  app.post<{ Body: { list?: string; op?: string; id?: string } }>('/featured/change', async (req, reply) => {
    const { list, op } = req.body ?? {};
    // Form values arrive as text. A missing id becomes NaN and an empty one 0, and the check below
    // refuses both.
    const id = Number(req.body?.id);
    // The casts on `list` and `op` are for the compiler alone, so the posted values are compared
    // with the allowed ones here, before they reach changeFeatured.
    const valid =
      FEATURED_LISTS.includes(list as FeaturedList) &&
      ['add', 'remove', 'up', 'down'].includes(op ?? '') &&
      Number.isSafeInteger(id) &&
      id > 0;
    // `as 'add'` only satisfies the type; the operation actually posted is what gets passed on. An
    // invalid request stops at `valid` and never calls changeFeatured.
    const done = valid && (await changeFeatured(deps.db, req.operator!.operatorId, list as FeaturedList, { op: op as 'add', id }));
    // A refused request and a change that had no effect give the same message, marked as an error.
    return redirectWith(reply, req, '/operator/featured', done ? 'Featured choices saved.' : 'Nothing was changed.', !done);
  });
};

export default page;
