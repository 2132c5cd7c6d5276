// The password reset e-mail. The token travels in the link's fragment, which browsers
// never send to a server, so it stays out of logs and referrers.
import type { MailMessage } from '../deps.ts';
import { RESET_TOKEN_MINUTES } from '../repos/password-resets.ts';
import { brandedMail } from './mail-layout.ts';

/**
 * The path is appended with nothing between, so publicUrl must end in a slash. The token goes in
 * unencoded and must hold only characters a fragment allows, as base64url text does.
 */
export const resetLink = (publicUrl: string, token: string): string => `${publicUrl}account/reset-password#token=${token}`;

export function resetMail(to: string, firstName: string, link: string): MailMessage {
  return brandedMail({
    kind: 'password-reset',
    to,
    subject: 'Reset your Velmora password',
    firstName,
    lead: 'Somebody asked to reset the password of your Velmora account. To choose a new password,',
    link,
    button: 'Choose a new password',
    after: `The link works once and expires in ${RESET_TOKEN_MINUTES} minutes. If you did not ask for it, ignore this e-mail; your password stays as it is.`,
  });
}
