// What the routes get to work with. Tests build these with local stand-ins.
import type { Config } from './config.ts';
import type { Db } from './db/connect.ts';
import type { StoredLiveEvent } from '../../contract/live.ts';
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

/**
 * How a committed event reaches the process that holds its recipient's event connection
 * (services/live/bus.ts has the ones for one process, the workers of a machine, PostgreSQL).
 */
export interface LiveBus {
  /** tells every process, this one included, of an event that has been committed */
  announce(event: StoredLiveEvent): void;
  /** called for every event announced by any process */
  onEvent(listener: (event: StoredLiveEvent) => void): void;
  /** called when announcements may have been missed */
  onGap(listener: () => void): void;
  close(): Promise<void>;
}

// ---- push services (services/push/): what they are handed, and what they answer
export interface PushTarget {
  /** the Web Push endpoint, or the device token */
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/** One notification, as every service shows it. */
export interface PushMessage {
  title: string;
  body: string;
  /** the address of the screen a tap opens (a path of the app's) */
  path: string;
  /** notifications with one tag replace each other (one per conversation) */
  tag: string;
}

/** 'gone': the service says this subscription or token will never take a notification again. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<SendOutcome>;
  /** closes a connection the sender keeps open */
  close?(): void;
}

/** The sender of each platform; a platform without one (its settings not given) is skipped. */
export type PushSenders = Partial<Record<'web' | 'android' | 'ios', PushSender>>;

export interface AppDeps {
  config: Config;
  db: Db;
  /** where pictures are kept: a local folder or a bucket */
  storage: MediaStorage;
  mailer: Mailer;
  social: SocialVerifier;
  /** how events reach the other server processes (default: by the database and WORKERS settings) */
  bus?: LiveBus;
  /** the push services (default: by the push settings) */
  pushSenders?: PushSenders;
}
