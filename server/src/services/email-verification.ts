// E-mail verification links: one for a new account's address, and one for an address a
// user wants to move to. The links themselves are kept by repos/email-verifications.ts; this
// module makes the mails that carry them.
import type { AppDeps, MailMessage } from '../deps.ts';
import { issueVerificationToken, VERIFY_LINK_HOURS, voidVerificationToken } from '../repos/email-verifications.ts';

export const VERIFY_PAGE_PATH = 'account/verify-email';

export const verifyLink = (publicUrl: string, token: string): string => `${publicUrl}${VERIFY_PAGE_PATH}#token=${token}`;

export interface VerifyMailOptions {
  to: string;
  firstName: string;
  link: string;
  /** a change of address rather than a new account */
  change: boolean;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function verificationMail({ to, firstName, link, change }: VerifyMailOptions): MailMessage {
  const hello = firstName ? `Hello ${firstName},` : 'Hello,';
  const why = change
    ? 'Somebody asked to use this address for a Velmora account. To confirm the change, open this link:'
    : 'Welcome to Velmora! To verify your e-mail address and finish your sign-up, open this link:';
  const after = `The link works once and expires in ${VERIFY_LINK_HOURS} hours. If you did not ask for it, ignore this e-mail; nothing changes.`;
  const text = [hello, '', why, '', link, '', after, '', 'Velmora'].join('\n');
  const button = change ? 'Confirm my new address' : 'Verify my e-mail address';
  const html = `<!doctype html><html><body style="margin:0;background:#f5f2ef;font-family:-apple-system,Segoe UI,Roboto,Arial,sans-serif;color:#1f2933">
<div style="max-width:480px;margin:0 auto;padding:32px 20px">
<div style="font-family:Georgia,serif;font-size:22px;letter-spacing:.28em;font-weight:700;color:#c8553d;margin-bottom:20px">VELMORA</div>
<div style="background:#fff;border-radius:14px;padding:24px">
<p>${escapeHtml(hello)}</p>
<p>${escapeHtml(why.replace(/, open this link:$/, ', use the button below.'))}</p>
<p style="text-align:center;margin:28px 0"><a href="${escapeHtml(link)}" style="background:#c8553d;color:#fff;text-decoration:none;font-weight:700;padding:12px 22px;border-radius:999px;display:inline-block">${button}</a></p>
<p style="font-size:13px;color:#5f6b76">${escapeHtml(after)}</p>
</div></div></body></html>`;
  return { to, subject: change ? 'Confirm your new Velmora e-mail address' : 'Verify your Velmora e-mail address', text, html };
}

type MailDeps = Pick<AppDeps, 'db' | 'mailer' | 'config'>;

/**
 * Mails an issued link to its address. When the mail cannot be sent the link is voided
 * again (so asking anew is not held up) and the error is passed on.
 */
export async function mailVerificationLink(
  deps: MailDeps,
  user: { first_name: string },
  address: string,
  token: string,
  change = false,
): Promise<void> {
  try {
    await deps.mailer.send(
      verificationMail({ to: address, firstName: user.first_name, link: verifyLink(deps.config.publicUrl, token), change }),
    );
  } catch (err) {
    await voidVerificationToken(deps.db, token);
    throw err;
  }
}

/** Issues a link for the address and mails it there; `change` for a change of address. */
export async function sendVerificationLink(
  deps: MailDeps,
  user: { id: number; first_name: string },
  address: string,
  change = false,
): Promise<void> {
  const token = await issueVerificationToken(deps.db, user.id, address);
  await mailVerificationLink(deps, user, address, token, change);
}
