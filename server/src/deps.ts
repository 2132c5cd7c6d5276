// What the routes get to work with. Tests build these with local stand-ins.
import type { Config } from './config.ts';
import type { Db } from './db/connect.ts';
import type { MediaStorage } from './storage/media-storage.ts';

/** What a mail is about: mail held back by the caps is counted by kind for the operators. */
export type MailKind =
  | 'verification'
  | 'address-change'
  | 'password-reset'
  | 'sign-up-attempt'
  | 'contact-details'
  | 'moderation'
  | 'contact-message'
  | 'job-application';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** counted as 'other' when not named */
  kind?: MailKind;
}

/** Sends mail: SMTP in production, a readable outbox folder in development. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface SocialIdentity {
  /** the provider's account id, as the app sends it in `fb_id` */
  accountId: string;
  email?: string;
}

/** Checks a social sign-in token with its provider; null when it does not verify. */
export interface SocialVerifier {
  verify(provider: 'facebook' | 'google', accessToken: string): Promise<SocialIdentity | null>;
}

export interface AppDeps {
  config: Config;
  db: Db;
  /** where pictures are kept: a local folder or a bucket */
  storage: MediaStorage;
  mailer: Mailer;
  social: SocialVerifier;
}
