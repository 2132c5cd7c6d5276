// What the push services are handed, and what they answer.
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
