// Starting a conversation with another user from the project and profile screens.
import type { ChatProfile, Id } from '../../contract/records.ts';
import type { AppContext } from './context.ts';

/** Creates the conversation on the server (with the overlay); true only when `error` is false. */
export async function createConversation(ctx: Pick<AppContext, 'api' | 'ui'>, userId: Id, otherId: Id): Promise<boolean> {
  const overlay = ctx.ui.loadingOverlay();
  overlay.show();
  const res = await ctx.api.post('createChatAPI', { from_user_id: userId, to_user_id: otherId });
  overlay.close();
  return res.ok && res.data?.error === false;
}

/**
 * Fetches the partner record (no overlay) and opens the conversation with it. An empty
 * list opens nothing: the conversation screen cannot work without a partner record.
 */
export async function openConversation(ctx: Pick<AppContext, 'api' | 'nav'>, userId: Id, otherId: Id): Promise<void> {
  const res = await ctx.api.post('singleChatProfilesAPI', { user_id: userId, to_user_id: otherId });
  if (!res.ok || !Array.isArray(res.data) || res.data.length === 0) return;
  const messageObj: ChatProfile = res.data[0];
  await ctx.nav.push('MessagedetailsPage', { userId, messageObj });
}
