// Reports: the open queue (newest first) with its three actions, and the latest resolved
// reports with an undo each.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { actionButton, h, type Html } from './html.ts';
import {
  dismissReport,
  hideProject,
  openReports,
  resolvedReports,
  suspendAccount,
  undoReport,
  type ModerationContext,
  type Outcome,
  type ReportRow,
} from './moderation.ts';
import { redirectWith, sendConsolePage } from './console-page.ts';

/**
 * Keyed by the resolution stored with the report. resolvedRow falls back to the stored value
 * itself when it has no entry here, so a new kind of resolution still shows.
 */
const RESOLVED_AS: Record<string, string> = { dismissed: 'Dismissed', hidden: 'Project hidden', suspended: 'Account suspended' };

function item(r: ReportRow): Html {
  if (r.project_id !== null)
    return h`Project <a href="/project/details/${r.project_url ?? ''}">${r.project_title ?? `#${r.project_id}`}</a> by @${r.account_username ?? '?'}${
      r.project_hidden_at ? ' (hidden)' : ''
    }`;
  return h`Profile @${r.account_username ?? `#${r.profile_id}`}${r.account_suspended_at ? ' (suspended)' : ''}`;
}

function openCard(r: ReportRow, csrf: string): Html {
  // The POST handler reads this same field name. Hiding is offered only where there is a project,
  // suspending only where there is an account.
  const id = { report_id: r.id };
  return h`<article class="card" aria-labelledby="report-${r.id}">
<h2 id="report-${r.id}">${item(r)}</h2>
<p>“${r.reason}”</p>
<p class="meta">Reported by @${r.reporter} (${r.reporter_email}) · ${r.created_at.slice(0, 16).replace('T', ' ')} UTC</p>
<div class="row">${actionButton(csrf, '/operator/reports/dismiss', 'Dismiss', id, 'quiet')}${
    r.project_id !== null ? actionButton(csrf, '/operator/reports/hide', 'Hide project', id) : ''
  }${r.account_id !== null ? actionButton(csrf, '/operator/reports/suspend', 'Suspend account', id, 'danger') : ''}</div>
</article>`;
}

function resolvedRow(r: ReportRow, csrf: string): Html {
  // The first 16 characters of an ISO time end at the minutes: "T09:30:12.000Z" becomes " 09:30".
  return h`<tr><td>${item(r)}</td><td>${r.reason}</td><td>${RESOLVED_AS[r.resolution ?? ''] ?? r.resolution}</td><td>${(r.resolved_at ?? '').slice(0, 16).replace('T', ' ')}</td><td>${actionButton(
    csrf,
    '/operator/reports/undo',
    'Undo',
    { report_id: r.id },
    'quiet',
  )}</td></tr>`;
}

/**
 * Each key becomes the last part of a POST path, so it must match the paths written into the
 * buttons above.
 */
const ACTIONS: Record<string, (ctx: ModerationContext, id: number) => Promise<Outcome>> = {
  dismiss: dismissReport,
  hide: hideProject,
  suspend: suspendAccount,
  undo: undoReport,
};

const page: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  // Built per request, because the operator differs. The non-null assertion relies on the session
  // hook in routes.ts, which answers requests without a session before a handler runs.
  const context = (req: FastifyRequest): ModerationContext => ({
    db: deps.db,
    mailer: deps.mailer,
    operatorId: req.operator!.operatorId,
    publicUrl: deps.config.publicUrl,
  });

  app.get('/reports', async (req, reply) => {
    const csrf = req.operator!.csrf;
    const [open, resolved] = await Promise.all([openReports(deps.db), resolvedReports(deps.db)]);
    return sendConsolePage(req, reply, {
      title: 'Reports',
      section: 'reports',
      body: h`<p class="meta">${open.length} open report${open.length === 1 ? '' : 's'}, newest first.</p>
${open.length ? open.map((r) => openCard(r, csrf)) : h`<p class="card">No open reports.</p>`}
<h2>Recently resolved</h2>
${
  resolved.length
    ? h`<table><thead><tr><th scope="col">Item</th><th scope="col">Reason</th><th scope="col">Outcome</th><th scope="col">When (UTC)</th><th scope="col"><span class="sr-only">Undo</span></th></tr></thead><tbody>${resolved.map((r) => resolvedRow(r, csrf))}</tbody></table>`
    : h`<p class="meta">Nothing resolved yet.</p>`
}`,
    });
  });

  for (const [name, act] of Object.entries(ACTIONS)) {
    app.post<{ Body: { report_id?: string } }>(`/reports/${name}`, async (req, reply) => {
      // A missing field gives NaN and an empty one gives 0; both fail the check below, as does
      // "12.5", so no action runs and the operator gets the error text.
      const id = Number(req.body?.report_id);
      const outcome = Number.isSafeInteger(id) && id > 0 ? await act(context(req), id) : { error: true, text: 'No report was chosen.' };
      return redirectWith(reply, req, '/operator/reports', outcome.text, outcome.error);
    });
  }
};

export default page;
