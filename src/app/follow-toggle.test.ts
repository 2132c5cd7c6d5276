/*
 * Checks the follow control against a test context that records requests, alerts and overlays, and
 * then the order in which AppEvents calls its listeners. followToggle changes the card it is given
 * in place, so the tests read the result from that same object.
 */
import { describe, expect, it } from 'vitest';
import { followControl, followToggle } from './follow-toggle.ts';
import { AppEvents } from './app-events.ts';
import { createTestContext } from './testing/test-context.ts';

const card = (follow_status: number, followers: number) => ({ user_id: 12, follow_status, followers });

describe('follow toggle', () => {
  it('unfollows on any reply, whatever it holds, with the overlay', async () => {
    const t = createTestContext();
    t.api.reply('profileFollowAPI', { error: true, message: 'ignored' });
    const c = card(1, 5);
    await followToggle(t.ctx, 7, c, { overlay: true });
    expect(c).toEqual({ user_id: 12, follow_status: 0, followers: 4 });
    // The request carries the wanted state, not the present one: a card at 1 sends 0.
    expect(t.api.bodies('profileFollowAPI')).toEqual([{ from_user_id: 7, to_user_id: 12, follow_status: 0 }]);
    expect(t.ui.overlays.map((o) => [o.shown, o.closed])).toEqual([[true, true]]);
  });

  it('follows a card with text counts as numbers', async () => {
    const t = createTestContext();
    t.api.reply('profileFollowAPI', {});
    // The count is text on purpose: without the Number() in followToggle, '7' + 1 would give '71'
    // instead of 8.
    const c = { user_id: '12', follow_status: 0, followers: '7' as unknown as number };
    await followToggle(t.ctx, '7', c, { overlay: false });
    expect([c.follow_status, c.followers]).toEqual([1, 8]);
    expect(t.ui.overlays).toHaveLength(0);
  });

  it('keeps the card as it was on a failure and closes the overlay', async () => {
    const t = createTestContext();
    t.api.fail('profileFollowAPI');
    const c = card(1, 5);
    await followToggle(t.ctx, 7, c, { overlay: true });
    // Compared with a newly built card, since `c` itself is what a wrong update would have
    // changed.
    expect(c).toEqual(card(1, 5));
    expect(t.ui.openOverlays).toBe(0);
  });

  it('a visitor gets the login alert and nothing is sent', async () => {
    const t = createTestContext();
    const c = card(0, 3);
    await followToggle(t.ctx, undefined, c, { overlay: true });
    expect(t.ui.shown).toEqual([['Error', 'Login is required to do this action.']]);
    expect(t.api.requests).toHaveLength(0);
    expect(t.ui.overlays).toHaveLength(0);
  });

  it.each([
    [undefined, card(1, 0), 'FOLLOW'],
    [7, card(0, 0), 'FOLLOW'],
    [7, card(1, 0), 'UNFOLLOW'],
    ['12', card(0, 0), null],
    [7, card(2, 0), null],
  ] as const)('viewer %s sees %s', (viewer, c, control) => {
    // The visitor case is decided first, so a status of 1 still gives FOLLOW without a viewer. The
    // viewer '12' matches user_id 12 because ids are compared as text, and a status of 2 is
    // neither 0 nor 1, so no control shows.
    expect(followControl(viewer, c)).toBe(control);
  });
});

describe('AppEvents', () => {
  it('calls listeners at once, in the order they started listening', () => {
    const events = new AppEvents();
    const log: string[] = [];
    events.subscribe('logout', () => log.push('first'));
    const stop = events.subscribe('logout', () => log.push('second'));
    events.subscribe('loginsuccess', () => log.push('other'));
    events.publish('logout');
    // Logged after publish returns, so its place behind 'second' proves that listeners run
    // synchronously.
    log.push('after');
    stop();
    events.publish('logout');
    expect(log).toEqual(['first', 'second', 'after', 'first']);
  });
});
