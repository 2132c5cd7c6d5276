// The one layout of the mails the server sends a user: a greeting, what happened and what
// to do, a link (a button in the HTML part), and a closing line. The text part is the whole
// mail for programs that show no HTML.
import type { MailKind, MailMessage } from '../deps.ts';

export interface MailContent {
  kind: MailKind;
  to: string;
  subject: string;
  firstName: string;
  /** what happened, ending where the link comes in: "..., to choose a new password," */
  lead: string;
  link: string;
  button: string;
  /** the closing line: how long the link works, what to do if this was not you */
  after: string;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function brandedMail({ kind, to, subject, firstName, lead, link, button, after }: MailContent): MailMessage {
  const hello = firstName ? `Hello ${firstName},` : 'Hello,';
  const text = [hello, '', `${lead} open this link:`, '', link, '', after, '', 'Velmora'].join('\n');
  const html = `<!doctype html><html><body style="margin:0;background:#f5f2ef;font-family:-apple-system,Segoe UI,Roboto,Arial,sans-serif;color:#1f2933">
<div style="max-width:480px;margin:0 auto;padding:32px 20px">
<div style="font-family:Georgia,serif;font-size:22px;letter-spacing:.28em;font-weight:700;color:#b5472f;margin-bottom:20px">VELMORA</div>
<div style="background:#fff;border-radius:14px;padding:24px">
<p>${escapeHtml(hello)}</p>
<p>${escapeHtml(`${lead} use the button below.`)}</p>
<p style="text-align:center;margin:28px 0"><a href="${escapeHtml(link)}" style="background:#b5472f;color:#fff;text-decoration:none;font-weight:700;padding:12px 22px;border-radius:999px;display:inline-block">${escapeHtml(button)}</a></p>
<p style="font-size:13px;color:#5f6b76">${escapeHtml(after)}</p>
</div></div></body></html>`;
  return { kind, to, subject, text, html };
}
