// The audit: the latest operator actions, who did them and what changed.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { listAudit } from './audit.ts';
import { h } from './html.ts';
import { sendConsolePage } from './console-page.ts';

const page: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  app.get('/audit', async (req, reply) => {
    // With no limit passed, listAudit gives the latest 200 rows, newest first, with the higher id
    // first when two share a time.
    const rows = await listAudit(deps.db);
    // The time is cut to whole seconds: 2026-01-05T09:30:12.345Z shows as 2026-01-05 09:30:12. The
    // e-mail comes from a left join, so it is null for a failed sign-in, which is stored without
    // an operator.
    return sendConsolePage(req, reply, {
      title: 'Audit',
      section: 'audit',
      body: rows.length
        ? h`<table><thead><tr><th scope="col">When (UTC)</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">Before</th><th scope="col">After</th></tr></thead><tbody>${rows.map(
            (r) =>
              h`<tr><td>${r.created_at.slice(0, 19).replace('T', ' ')}</td><td>${r.email ?? '(nobody signed in)'}</td><td>${r.action} <code>${r.target}</code></td><td><code>${r.before_json}</code></td><td><code>${r.after_json}</code></td></tr>`,
          )}</tbody></table>`
        : h`<p class="card">No operator action yet.</p>`,
    });
  });
};

export default page;
