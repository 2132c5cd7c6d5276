// The password reset e-mail. The token travels in the link's fragment, which browsers
// never send to a server, so it stays out of logs and referrers.
import type { MailMessage } from '../deps.ts';
import { RESET_TOKEN_MINUTES } from '../repos/password-resets.ts';

export const resetLink = (publicUrl: string, token: string): string => `${publicUrl}account/reset-password#token=${token}`;

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function resetMail(to: string, firstName: string, link: string): MailMessage {
  const hello = firstName ? `Hello ${firstName},` : 'Hello,';
  const text = [
    hello,
    '',
    'Somebody asked to reset the password of your Velmora account. To choose a new password, open this link:',
    '',
    link,
    '',
    `The link works once and expires in ${RESET_TOKEN_MINUTES} minutes. If you did not ask for it, ignore this e-mail; your password stays as it is.`,
    '',
    'Velmora',
  ].join('\n');
  const html = `<!doctype html><html><body style="margin:0;background:#f5f2ef;font-family:-apple-system,Segoe UI,Roboto,Arial,sans-serif;color:#1f2933">
<div style="max-width:480px;margin:0 auto;padding:32px 20px">
<div style="font-family:Georgia,serif;font-size:22px;letter-spacing:.28em;font-weight:700;color:#b5472f;margin-bottom:20px">VELMORA</div>
<div style="background:#fff;border-radius:14px;padding:24px">
<p>${escapeHtml(hello)}</p>
<p>Somebody asked to reset the password of your Velmora account. To choose a new password, use the button below.</p>
<p style="text-align:center;margin:28px 0"><a href="${escapeHtml(link)}" style="background:#b5472f;color:#fff;text-decoration:none;font-weight:700;padding:12px 22px;border-radius:999px;display:inline-block">Choose a new password</a></p>
<p style="font-size:13px;color:#5f6b76">The link works once and expires in ${RESET_TOKEN_MINUTES} minutes. If you did not ask for it, ignore this e-mail; your password stays as it is.</p>
</div></div></body></html>`;
  return { to, subject: 'Reset your Velmora password', text, html };
}
