// E-mail verification links: one for a new account's address, and one for an address a
// user wants to move to. The links themselves are kept by repos/email-verifications.ts; this
// module makes the mails that carry them.
import type { AppDeps, MailMessage } from '../deps.ts';
import { issueVerificationToken, VERIFY_LINK_HOURS, voidVerificationToken } from '../repos/email-verifications.ts';
import { brandedMail } from './mail-layout.ts';

export const VERIFY_PAGE_PATH = 'account/verify-email';

export const verifyLink = (publicUrl: string, token: string): string => `${publicUrl}${VERIFY_PAGE_PATH}#token=${token}`;

export interface VerifyMailOptions {
  to: string;
  firstName: string;
  link: string;
  /** a change of address rather than a new account */
  change: boolean;
}

export function verificationMail({ to, firstName, link, change }: VerifyMailOptions): MailMessage {
  return brandedMail({
    kind: change ? 'address-change' : 'verification',
    to,
    subject: change ? 'Confirm your new Velmora e-mail address' : 'Verify your Velmora e-mail address',
    firstName,
    lead: change
      ? 'Somebody asked to use this address for a Velmora account. To confirm the change,'
      : 'Welcome to Velmora! To verify your e-mail address and finish your sign-up,',
    link,
    button: change ? 'Confirm my new address' : 'Verify my e-mail address',
    after: `The link works once and expires in ${VERIFY_LINK_HOURS} hours. If you did not ask for it, ignore this e-mail; nothing changes.`,
  });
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
