// A screen opened from its address holds only the key of what it shows. When the server
// has no such thing, the screen closes (the root beneath shows again) and says so in its
// own words, instead of standing empty; opened by a tap, it keeps its usual behaviour.
import type { AppContext } from './context.ts';
import type { NavParams } from './nav.ts';
import { LINKED } from './screen-addresses.ts';

export const MISSING = {
  project: 'This project is no longer available.',
  profile: 'This profile is no longer available.',
  blogPost: 'This blog post is no longer available.',
  conversation: 'This conversation is no longer available.',
} as const;

export const isLinked = (params: NavParams): boolean => params[LINKED] === true;

/** Closes a screen opened from its address whose thing is missing; false when it was opened by a tap. */
export function closeMissing(ctx: Pick<AppContext, 'nav' | 'ui'>, params: NavParams, message: string): boolean {
  if (!isLinked(params)) return false;
  void ctx.nav.pop();
  ctx.ui.showAlert('Message', message);
  return true;
}
