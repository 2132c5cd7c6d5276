// Opening a screen from an address: the address bar at start-up and after a reload, a
// tapped notification, an App Link, a mailed link. One planning step says what an address
// shows for the stored user; the callers put it on the stack.
import type { UserDetails } from '../../contract/records.ts';
import type { AppContext } from './context.ts';
import { MISSING } from './linked-screen.ts';
import { LOGIN_REQUIRED } from './login-guard.ts';
import type { ScreenTarget, StartingNav } from './nav.ts';
import { completionOf, CONSUMER_FORM, isRootRequest, paramsFromAddress, readAddress, type AddressRequest } from './screen-addresses.ts';

/** What the app says when an address shows nothing; the screens' words for a missing thing are in `MISSING`. */
export const ADDRESS_MESSAGES = {
  unknown: 'This page does not exist.',
  professionalsOnly: 'This page is only for professionals.',
} as const;

export interface Notice {
  title: string;
  message: string;
}

/** What an address shows: its root (absent: the user's usual root), a screen on top, and what to say. */
export interface AddressPlan {
  root?: ScreenTarget;
  top?: ScreenTarget;
  notice?: Notice;
}

/** The root a start without an address shows: the home for a stored user, the guide for a visitor. */
export function usualRoot(user: UserDetails | null): ScreenTarget {
  return { name: user ? 'HomePage' : 'GuidePage', params: {} };
}

type PlanContext = Pick<AppContext, 'api' | 'handlers'>;

/** Plans what `address` (a path or a full URL) shows for `user` (null: a visitor). */
export async function planAddress(ctx: PlanContext, address: string, user: UserDetails | null): Promise<AddressPlan> {
  const req = readAddress(address);
  if (req.kind === 'start') return {};
  if (req.kind === 'unknown') return { notice: { title: 'Error', message: ADDRESS_MESSAGES.unknown } };
  const target: ScreenTarget = { name: req.entry.screen, params: paramsFromAddress(req.route, req.args, user) };
  if (isRootRequest(req)) return { root: target };
  if (req.entry.audience !== 'anyone' && !user) {
    // as the screens' own guard: say so, and offer the login that leads on to the address
    return {
      top: { name: 'LoginPage', params: { ...CONSUMER_FORM, next: address } },
      notice: { title: 'Error', message: LOGIN_REQUIRED },
    };
  }
  if (req.entry.audience === 'professional' && Number(user?.role_id) !== 3)
    return { notice: { title: 'Error', message: ADDRESS_MESSAGES.professionalsOnly } };
  return complete(ctx, req, target, user);
}

/** Screens that must be handed a whole record get it from the server first. */
async function complete(
  ctx: PlanContext,
  req: Extract<AddressRequest, { kind: 'screen' }>,
  target: ScreenTarget,
  user: UserDetails | null,
): Promise<AddressPlan> {
  const needs = completionOf(req.route, req.args);
  if (!needs || !user) return { top: target };
  if (needs.kind === 'partner') {
    const res = await ctx.api.post('singleChatProfilesAPI', { user_id: user.user_id, to_user_id: needs.partner });
    // without a connection, the conversations list (which says so itself) is the nearest
    if (!res.ok) return { top: { name: 'MessagesPage', params: { userId: user.user_id } } };
    if (!Array.isArray(res.data) || res.data.length === 0) return { notice: { title: 'Message', message: MISSING.conversation } };
    return { top: { ...target, params: { ...target.params, messageObj: res.data[0] } } };
  }
  const res = await ctx.api.post('userDetailsAPI', { user_id: user.user_id });
  if (!res.ok || !res.data) return { top: { name: 'UserprofilePage', params: { userId: user.user_id } } };
  const profile = res.data;
  // as the own profile hands it on: the picture already an address
  if (profile.profile_picture) profile.profile_picture = ctx.handlers.picture('profile_pictures', profile.profile_picture);
  return { top: { ...target, params: { ...target.params, profiledetails: profile } } };
}

/**
 * Opens the screen an address (a path or a full URL) names, on the running app: a root
 * screen becomes the root, any other opens on top of the current screen; an address that
 * shows nothing leaves the stack as it is and says why. Notification taps, App Links and
 * the login that an address asked for all come through here.
 */
export async function openAddress(ctx: AppContext, address: string): Promise<void> {
  const user = await ctx.userStore.getUser();
  const plan = await planAddress(ctx, address, user);
  if (plan.root) await ctx.nav.setRoot(plan.root.name, plan.root.params);
  else if (!plan.top && !plan.notice) await ctx.nav.setRoot(usualRoot(user).name);
  if (plan.top) await ctx.nav.push(plan.top.name, plan.top.params);
  if (plan.notice) ctx.ui.showAlert(plan.notice.title, plan.notice.message);
}

/** The first stack, from the address the page was opened (or reloaded) at. */
export async function startFromAddress(ctx: AppContext, nav: StartingNav, user: UserDetails | null): Promise<void> {
  const { address, root: rootAddress } = nav.launch;
  const plan = await planAddress(ctx, address, user);
  // after a reload the entry names the root it stood on
  const root = plan.root ?? (rootAddress ? (await planAddress(ctx, rootAddress, user)).root : undefined) ?? usualRoot(user);
  await nav.start(root, plan.top);
  if (plan.notice) ctx.ui.showAlert(plan.notice.title, plan.notice.message);
}

/** For the stack: the screen an address shows again (after a reload, or forward), or null. */
export async function reopenAddress(ctx: AppContext, address: string, asRoot: boolean): Promise<ScreenTarget | null> {
  const user = await ctx.userStore.getUser();
  const plan = await planAddress(ctx, address, user);
  if (plan.notice) ctx.ui.showAlert(plan.notice.title, plan.notice.message);
  if (asRoot) return plan.root ?? usualRoot(user);
  return plan.top ?? null;
}
