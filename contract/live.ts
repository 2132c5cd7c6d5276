// What reaches a signed-in user at once: the events of the app's event connection, the
// calls that say which conversation is open, the push subscriptions of a device, and the
// kinds of notification a user may switch off.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { ChatMessagePreview, Id } from './records.ts';
import { Id as IdSchema } from './requests.ts';

const obj = <T extends Record<string, TSchema>>(props: T) => Type.Object(props, { additionalProperties: false });
const opt = Type.Optional;

/** The endpoint the app's event connection reads (Server-Sent Events; GET with the bearer token). */
export const EVENT_STREAM = 'eventStreamAPI';

/** The kinds a user is notified of, each with its own switch. */
export const NOTIFICATION_KINDS = ['messages', 'requests', 'accepted', 'followers'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** Each kind's switch: 1 on, 0 off. */
export type NotificationSettings = Record<NotificationKind, 0 | 1>;

/** Who an event is about: the sender, the asking client, the answering professional, the new follower. */
export interface LivePerson {
  user_id: Id;
  first_name: string;
  last_name: string;
  /** file name in "profile_pictures/" */
  profile_picture: string;
  username: string;
}

export interface MessageEvent {
  kind: 'message';
  /** the conversation */
  secret_id: string;
  from: LivePerson;
  /** the new message; its text is cut to a preview's length */
  message: ChatMessagePreview;
  /** the recipient's unread messages in this conversation, and in all */
  unread: number;
  unread_total: number;
}

export interface RequestEvent {
  kind: 'request';
  from: LivePerson;
  /** the professional's requests waiting for an answer */
  pending_requests: number;
}

export interface AcceptedEvent {
  kind: 'accepted';
  /** the professional who shared their contact details */
  from: LivePerson;
}

export interface FollowerEvent {
  kind: 'follower';
  from: LivePerson;
}

/** The user read a conversation (on this device or another). */
export interface ReadEvent {
  kind: 'read';
  secret_id: string;
  unread_total: number;
}

export type LiveEvent = MessageEvent | RequestEvent | AcceptedEvent | FollowerEvent | ReadEvent;
export type LiveEventKind = LiveEvent['kind'];

/** An event as it travels: its id (the connection's Last-Event-ID) and the recipient. */
export interface StoredLiveEvent {
  id: number;
  user_id: number;
  event: LiveEvent;
}

/** Sent first on every event connection, after any events replayed: the counts as they stand now. */
export interface ReadyEvent {
  /** names this connection in `chatPresenceAPI` */
  connection_id: string;
  unread_messages: number;
  pending_requests: number;
}

/** Which notification kind an event is, if it is one at all. */
export function notificationKind(event: LiveEvent): NotificationKind | null {
  switch (event.kind) {
    case 'message':
      return 'messages';
    case 'request':
      return 'requests';
    case 'accepted':
      return 'accepted';
    case 'follower':
      return 'followers';
    default:
      return null;
  }
}

// ---- requests

/** The conversation the connection shows now (`secret_id`), or none (empty text). */
export const ChatPresenceBody = obj({
  user_id: IdSchema,
  connection_id: Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_.-]+$' }),
  secret_id: Type.String({ maxLength: 128 }),
});
export type ChatPresenceBody = Static<typeof ChatPresenceBody>;

const PushPlatform = Type.Union([Type.Literal('web'), Type.Literal('android'), Type.Literal('ios')]);
export type PushPlatform = Static<typeof PushPlatform>;

/** A browser's Web Push subscription, as PushSubscription.toJSON() gives it. */
export const WebPushSubscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048, pattern: '^https?://' }),
  expirationTime: opt(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ minLength: 1, maxLength: 256 }),
    auth: Type.String({ minLength: 1, maxLength: 64 }),
  }),
});
export type WebPushSubscription = Static<typeof WebPushSubscription>;

/** A device to notify: a phone's FCM or APNs token, or a browser's Web Push subscription. */
export const PushRegisterBody = obj({
  user_id: IdSchema,
  platform: PushPlatform,
  token: opt(Type.String({ minLength: 1, maxLength: 4096, pattern: '^[A-Za-z0-9_:.-]+$' })),
  subscription: opt(WebPushSubscription),
});
export type PushRegisterBody = Static<typeof PushRegisterBody>;

/** Stops notifying a device: its token, or its Web Push endpoint. */
export const PushUnregisterBody = obj({
  user_id: IdSchema,
  address: Type.String({ minLength: 1, maxLength: 4096 }),
});
export type PushUnregisterBody = Static<typeof PushUnregisterBody>;

export const NotificationSettingBody = obj({
  user_id: IdSchema,
  kind: Type.Union(NOTIFICATION_KINDS.map((k) => Type.Literal(k))),
  enabled: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type NotificationSettingBody = Static<typeof NotificationSettingBody>;

/** The key a browser subscribes to Web Push with. */
export interface PushKeyReply {
  vapid_public_key: string;
}
