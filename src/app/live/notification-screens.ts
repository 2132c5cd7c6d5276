// Opens the screen a notification is about, from the address it carries: a conversation
// ("/messages/<partner's user id>"), the requests ("/requests"), a profile ("/profile/<username>").
import type { Id } from '../../../contract/records.ts';
import type { AppContext } from '../context.ts';
import { openConversation } from '../open-conversation.ts';
import { openProfile } from '../open-screens.ts';

export async function openNotificationPath(ctx: Pick<AppContext, 'api' | 'nav'>, userId: Id | undefined, path: string): Promise<void> {
  if (userId === undefined || userId === null) return;
  const [, area, key] = path.split('/').map((p) => decodeURIComponent(p));
  if (area === 'messages' && key) return openConversation(ctx, userId, key);
  if (area === 'requests') return ctx.nav.push('ClientrequestsPage', { userId });
  if (area === 'profile' && key) {
    const card = { user_id: '', username: key, first_name: '', last_name: '', profile_picture: '', follow_status: 0 };
    return openProfile(ctx.nav, userId, card as never);
  }
}
