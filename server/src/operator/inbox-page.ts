// Inbox: contact messages and job applications, open ones first, each marked handled
// (or open again) by the operator; and the count of mail the caps held back.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { listHeldMail } from '../repos/held-mail.ts';
import { nowIso } from '../shared/time.ts';
import { recordAudit } from './audit.ts';
import { actionButton, h, type Html } from './html.ts';
import { redirectWith, sendConsolePage } from './console-page.ts';

/**
 * Ties the kind a form posts to the table it changes. The forms send the short key, and the table
 * name is looked up here.
 */
const KINDS = { message: 'contact_messages', application: 'career_applications' } as const;
type Kind = keyof typeof KINDS;

/**
 * Keeps the text up to the minutes, so T09:30:15Z ends up as 09:30. Nothing is converted between
 * time zones; the UTC printed beside it relies on the stored times being UTC.
 */
const when = (iso: string) => iso.slice(0, 16).replace('T', ' ');
/**
 * Escaping cannot stop a javascript: address from working as a link, so the scheme is checked
 * here. Any other scheme gives an empty string, and the page then leaves the résumé link out.
 */
const safeLink = (url: string) => (/^https?:\/\//i.test(url) ? url : '');

/**
 * The form sends the state wanted, not an order to flip it: an open item posts handled 1 and a
 * handled one posts 0. Pressing the button on a stale page therefore cannot turn the item the
 * wrong way.
 */
function toggle(csrf: string, kind: Kind, id: number, handled: string | null): Html {
  return actionButton(
    csrf,
    '/operator/inbox/mark',
    handled ? 'Mark open' : 'Mark handled',
    { kind, id, handled: handled ? 0 : 1 },
    handled ? 'quiet' : '',
  );
}

/**
 * A kind without an entry here is still shown, as its own name followed by the word mails.
 */
const HELD_KINDS: Record<string, string> = {
  verification: 'verification links',
  'address-change': 'new-address confirmations',
  'password-reset': 'password reset links',
  'sign-up-attempt': 'sign-up attempt notices',
  'contact-details': 'shared contact details',
  moderation: 'moderation notices',
  'contact-message': 'contact messages',
  'job-application': 'job applications',
};

/** What the caps on mail held back (services/mail-caps.ts); the form messages are stored whatever their mail does. */
function heldMail(rows: { day: string; kind: string; held: number }[]): Html {
  return h`<h2>Mail held back</h2>
<p class="meta">Mails over the caps (a few an hour to one address; a number of form messages an hour to the company) are not sent. The form messages themselves are above.</p>
${
  rows.length
    ? h`<div class="card">${rows.map((r) => h`<p>${r.day}: ${Number(r.held)} ${HELD_KINDS[r.kind] ?? `${r.kind} mails`}</p>`)}</div>`
    : h`<p class="card">No mail held back in the last 14 days.</p>`
}`;
}

const page: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get('/inbox', async (req, reply) => {
    // The handler does not test for an operator itself; it must run after whatever sets
    // req.operator, or this line throws.
    const csrf = req.operator!.csrf;
    // The three reads do not depend on each other and run together. The left join keeps an
    // application whose career row is gone, and the page then says it was for a closed position.
    const [held, messages, applications] = await Promise.all([
      listHeldMail(db),
      db.selectFrom('contact_messages').selectAll().orderBy('handled_at', 'desc').orderBy('created_at', 'desc').limit(200).execute(),
      db
        .selectFrom('career_applications as a')
        .leftJoin('careers as c', 'c.id', 'a.career_id')
        .select(['a.id', 'a.full_name', 'a.email', 'a.mobile', 'a.resume', 'a.created_at', 'a.handled_at', 'c.career_name'])
        .orderBy('a.handled_at', 'desc')
        .orderBy('a.created_at', 'desc')
        .limit(200)
        .execute(),
    ]);
    // open ones first: a null handled time sorts differently per engine, so order here
    const openFirst = <T extends { handled_at: string | null }>(rows: T[]) => [
      ...rows.filter((r) => !r.handled_at),
      ...rows.filter((r) => r.handled_at),
    ];
    // Counted from the rows loaded above, so at most 200 of each kind enter into it.
    const open = messages.filter((m) => !m.handled_at).length + applications.filter((a) => !a.handled_at).length;
    // Names, addresses and messages are what senders typed; h escapes them on the way into the
    // page. An empty list renders as nothing, so the note that there are none stands in its place.
    return sendConsolePage(req, reply, {
      title: 'Inbox',
      section: 'inbox',
      body: h`<p class="meta">${open} open.</p>
<h2>Contact messages</h2>
${openFirst(messages).map(
  (
    m,
  ) => h`<article class="card"><p><strong>${m.name}</strong> <a href="mailto:${m.email}">${m.email}</a> ${m.telephone}</p><p>${m.message}</p>
<p class="meta">${when(m.created_at)} UTC${m.handled_at ? ` · handled ${when(m.handled_at)}` : ''}</p>${toggle(csrf, 'message', m.id, m.handled_at)}</article>`,
)}${messages.length ? '' : h`<p class="meta">No messages.</p>`}
<h2>Job applications</h2>
${openFirst(applications).map(
  (
    a,
  ) => h`<article class="card"><p><strong>${a.full_name}</strong> for ${a.career_name ?? 'a closed position'} · <a href="mailto:${a.email}">${a.email}</a> ${a.mobile}</p>
${safeLink(a.resume) ? h`<p><a href="${safeLink(a.resume)}" rel="noopener noreferrer">Résumé</a></p>` : ''}
<p class="meta">${when(a.created_at)} UTC${a.handled_at ? ` · handled ${when(a.handled_at)}` : ''}</p>${toggle(csrf, 'application', a.id, a.handled_at)}</article>`,
)}${applications.length ? '' : h`<p class="meta">No applications.</p>`}
${heldMail(held)}`,
    });
  });

  app.post<{ Body: { kind?: string; id?: string; handled?: string } }>('/inbox/mark', async (req, reply) => {
    const kind = req.body?.kind as Kind;
    // A missing id or one such as abc becomes NaN, and 1.5 is no integer; both are turned away
    // below before the database is asked.
    const id = Number(req.body?.id);
    if (!(kind in KINDS) || !Number.isSafeInteger(id)) return redirectWith(reply, req, '/operator/inbox', 'Nothing was changed.', true);
    const table = KINDS[kind];
    // Only the text 1 marks an item handled; any other value, or none, opens it again. The result
    // also chooses the audit action and the message shown at the end, so all three agree.
    const handled_at = req.body?.handled === '1' ? nowIso() : null;
    // The old value is read before the update so that the audit row can hold it. An unknown id
    // returns false with nothing written. Marking a handled item again replaces its time and adds
    // another audit row.
    const done = await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom(table).select('handled_at').where('id', '=', id).executeTakeFirst();
      if (!before) return false;
      await trx.updateTable(table).set({ handled_at }).where('id', '=', id).execute();
      await recordAudit(trx, req.operator!.operatorId, {
        action: handled_at ? 'inbox.handled' : 'inbox.open',
        target: `${kind}:${id}`,
        before,
        after: { handled_at },
      });
      return true;
    });
    return redirectWith(reply, req, '/operator/inbox', done ? (handled_at ? 'Marked handled.' : 'Marked open.') : 'No such item.', !done);
  });
};

export default page;
