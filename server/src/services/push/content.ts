// What a notification says, and which screen its tap opens, for each kind of event.
import { formatAppPath } from '../../../../contract/app-paths.ts';
import type { LiveEvent, LivePerson } from '../../../../contract/live.ts';
import type { PushMessage } from '../../deps.ts';

const nameOf = (p: LivePerson) => `${p.first_name} ${p.last_name}`.trim() || p.username;

/** The notification for an event, or null for an event that notifies no one (a read). */
export function notificationFor(event: LiveEvent): PushMessage | null {
  switch (event.kind) {
    case 'message':
      return {
        title: nameOf(event.from),
        body: event.message.message,
        path: formatAppPath('conversation', { partner: event.from.user_id }),
        tag: `message-${event.secret_id}`,
      };
    case 'request':
      return {
        title: 'New contact request',
        body: `${nameOf(event.from)} asked for your contact details.`,
        path: formatAppPath('requests'),
        tag: 'requests',
      };
    case 'accepted':
      return {
        title: 'Contact request accepted',
        body: `${nameOf(event.from)} shared their contact details with you.`,
        path: formatAppPath('profile', { username: event.from.username }),
        tag: `accepted-${event.from.user_id}`,
      };
    case 'follower':
      return {
        title: 'New follower',
        body: `${nameOf(event.from)} started following you.`,
        path: formatAppPath('profile', { username: event.from.username }),
        tag: `follower-${event.from.user_id}`,
      };
    default:
      return null;
  }
}
