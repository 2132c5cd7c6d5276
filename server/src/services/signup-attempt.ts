// A sign-up with an address that already has an account is answered exactly as a new one,
// in the same time, so that sign-up tells nobody which addresses have accounts: the same
// password check and picture work are done and dropped, and the owner of the address is
// mailed in place of a verification link, so that a real owner who forgot learns what to do.
import type { AppDeps } from '../deps.ts';
import { brandedMail } from './mail-layout.ts';
import { removePicture, storePicture } from './media.ts';
import { hashPassword } from './passwords.ts';

export function signupAttemptMail(to: string, firstName: string, appUrl: string) {
  return brandedMail({
    kind: 'sign-up-attempt',
    to,
    subject: 'Someone tried to sign up with your address',
    firstName,
    lead: 'Someone, perhaps you, tried to open a new Velmora account with this e-mail address, which already has one. If it was you, log in with your password, or reset it from the login screen ("Forgot password?"). To open Velmora,',
    link: appUrl,
    button: 'Open Velmora',
    after: 'If it was not you, ignore this e-mail: nothing was changed, and your account is as it was.',
  });
}

/**
 * Does what a new sign-up costs (the password hash, the picture and its copies) without
 * keeping any of it, and mails the address's owner. A picture that is not one is refused (400), as
 * for a new sign-up.
 */
export async function answerTakenAddress(
  deps: Pick<AppDeps, 'mailer' | 'config' | 'storage'>,
  owner: { email: string; first_name: string },
  sent: { password?: string; picture?: Buffer },
  log: { error(o: object, m: string): void },
): Promise<void> {
  if (sent.password !== undefined) await hashPassword(sent.password);
  if (sent.picture) {
    // stored as a new sign-up's would be, sized copies and all, and removed once answered
    const stored = await storePicture(deps.storage, 'profile_pictures', sent.picture);
    setImmediate(() => void removePicture(deps.storage, 'profile_pictures', stored));
  }
  try {
    await deps.mailer.send(signupAttemptMail(owner.email, owner.first_name, deps.config.publicUrl));
  } catch (err) {
    // the reply stays the one of a new sign-up; the failure is for the operators
    log.error({ err: (err as Error).message }, 'sign-up attempt mail failed');
  }
}
