// Following a user from a card, a project owner or a profile head.
import type { Id } from '../../contract/records.ts';
import type { AppContext } from './context.ts';
import { requireLogin } from './login-guard.ts';

export interface FollowTarget {
  user_id: Id;
  follow_status: number;
}

export interface Followable extends FollowTarget {
  followers: number;
}

/**
 * Asks the server to follow (when `follow_status` is 0) or unfollow `target` for the viewer.
 * A visitor gets the login alert and nothing is sent. Resolves true when any reply
 * arrived (its content is not read), false on a failure or for a visitor.
 */
export async function sendFollow(
  ctx: Pick<AppContext, 'api' | 'ui'>,
  viewerId: Id | null | undefined,
  target: FollowTarget,
  opts: { overlay: boolean },
): Promise<boolean> {
  if (!requireLogin(ctx.ui, viewerId)) return false;
  const overlay = opts.overlay ? ctx.ui.loadingOverlay() : null;
  overlay?.show();
  const res = await ctx.api.post('profileFollowAPI', {
    from_user_id: viewerId,
    to_user_id: target.user_id,
    follow_status: Number(target.follow_status) === 0 ? 1 : 0,
  });
  overlay?.close();
  return res.ok;
}

/** The card's follow control: on any reply the state flips and the follower count follows. */
export async function followToggle(
  ctx: Pick<AppContext, 'api' | 'ui'>,
  viewerId: Id | null | undefined,
  card: Followable,
  opts: { overlay: boolean },
): Promise<void> {
  if (!(await sendFollow(ctx, viewerId, card, opts))) return;
  if (Number(card.follow_status) === 0) {
    card.follow_status = 1;
    card.followers = Number(card.followers) + 1;
  } else {
    card.follow_status = 0;
    card.followers = Number(card.followers) - 1;
  }
}

/** Which follow control a professional card shows for a viewer. */
export function followControl(viewerId: Id | null | undefined, card: FollowTarget): 'FOLLOW' | 'UNFOLLOW' | null {
  const signedIn = viewerId !== undefined && viewerId !== null && viewerId !== '';
  if (!signedIn) return 'FOLLOW';
  if (String(viewerId) === String(card.user_id)) return null;
  const s = Number(card.follow_status);
  if (s === 0) return 'FOLLOW';
  if (s === 1) return 'UNFOLLOW';
  return null;
}
