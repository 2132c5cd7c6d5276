/*
 * Exercises the conversation list against a fake context: what a load sends and keeps, which
 * record a row hands on, and how live events change the list. Replies are registered on the fake
 * API by endpoint name, and a load settles when the context is flushed. A test therefore sets its
 * replies first, enters the screen, flushes, and then reads the profiles. The live tests start
 * from a loaded list, because events are ignored while there is none.
 */
import { describe, expect, it } from 'vitest';
import type { ChatProfile } from '../../../contract/records.ts';
import { createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { MessagesPage } from './messages.ts';

/**
 * Derives the texts from the id, so an expected value can be read off it: partner(3) has secret-3
 * and p3.jpg. The overrides are spread last and win over these defaults.
 */
const partner = (user_id: number | string, values: Partial<ChatProfile> = {}): ChatProfile => ({
  user_id,
  first_name: `First${user_id}`,
  last_name: `Last${user_id}`,
  profile_picture: `p${user_id}.jpg`,
  secret_id: `secret-${user_id}`,
  message: { message: `last from ${user_id}`, from_user_id: user_id },
  ...values,
});

/**
 * Stops after created(), before anything is requested, so the caller can still set the replies for
 * the first load.
 */
function open(params: Record<string, unknown> = { userId: 7 }) {
  const t = createTestContext();
  const page = new MessagesPage(t.ctx, params);
  page.created();
  return { t, page };
}

async function show(page: MessagesPage, t: ReturnType<typeof createTestContext>) {
  page.willEnter();
  await t.flush();
}

describe('MessagesPage load', () => {
  it('asks for the user’s partners under an overlay and expands every picture', async () => {
    const { t, page } = open({ userId: 7 });
    t.api.reply('chatProfilesAPI', [partner(3), partner(4, { profile_picture: '' })]);
    page.willEnter();
    // Checked before the flush, while the answer is still pending; afterwards the overlay is
    // already closed.
    expect(t.ui.openOverlays).toBe(1);
    await t.flush();
    expect(t.api.bodies('chatProfilesAPI')).toEqual([{ user_id: 7 }]);
    expect(t.ui.overlays).toMatchObject([{ kind: 'loading', shown: true, closed: true }]);
    expect(page.profiles?.map((p) => p.profile_picture)).toEqual([
      `${TEST_STORAGE}profile_pictures/p3.jpg`,
      // no picture: an address that does not load, so the avatar falls back to the placeholder
      `${TEST_STORAGE}profile_pictures/`,
    ]);
  });

  // The user's id comes both as a number and as a string, since the filter compares through
  // sameId: [7, 3, '7', 4, 7] must leave [3, 4].
  it.each([
    ['once', [3, 7, 4], [3, 4]],
    ['several times, side by side', [7, 7, 3, 4], [3, 4]],
    ['several times, apart', [7, 3, '7', 4, 7], [3, 4]],
    ['as the only entries', [7, '7'], []],
    ['not at all', [5, 3, 4], [5, 3, 4]],
  ])('removes the user’s own entries when they appear %s, keeping the others in order', async (_case, ids, kept) => {
    const { t, page } = open({ userId: 7 });
    t.api.reply(
      'chatProfilesAPI',
      ids.map((id) => partner(id)),
    );
    await show(page, t);
    expect(page.profiles?.map((p) => Number(p.user_id))).toEqual(kept);
  });

  it('keeps a partner without a message record, with no preview', async () => {
    const { t, page } = open();
    const noMessage = partner(3);
    delete noMessage.message;
    t.api.reply('chatProfilesAPI', [noMessage, partner(4)]);
    await show(page, t);
    expect(page.profiles?.[0]).toMatchObject({ user_id: 3, first_name: 'First3' });
    expect(page.profiles?.[0].message).toBeUndefined();
    expect(page.profiles?.[1].message?.message).toBe('last from 4');
  });

  it('sends an empty body when no user id was passed', async () => {
    const { t, page } = open({});
    t.api.reply('chatProfilesAPI', []);
    await show(page, t);
    expect(t.api.bodies('chatProfilesAPI')).toEqual([{}]);
    expect(page.profiles).toEqual([]);
  });

  it('reloads on every showing, and a failed load keeps the list it had', async () => {
    const { t, page } = open();
    t.api.failOnce('chatProfilesAPI');
    await show(page, t);
    expect(page.profiles).toBeUndefined();
    // The one-time replies are used up in order before the standing failure applies, so the next
    // three showings give [3], then [4, 3], then a failure that leaves [4, 3] in place.
    t.api
      .replyOnce('chatProfilesAPI', [partner(3)])
      .replyOnce('chatProfilesAPI', [partner(4), partner(3)])
      .fail('chatProfilesAPI');
    await show(page, t);
    expect(page.profiles?.map((p) => p.user_id)).toEqual([3]);
    await show(page, t);
    expect(page.profiles?.map((p) => p.user_id)).toEqual([4, 3]);
    await show(page, t);
    expect(page.profiles?.map((p) => p.user_id)).toEqual([4, 3]);
    expect(t.api.calls('chatProfilesAPI')).toHaveLength(4);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('MessagesPage.messageDetails', () => {
  it('opens the conversation with the user id and the very record of the row', async () => {
    const { t, page } = open({ userId: '7' });
    t.api.reply('chatProfilesAPI', [partner(3)]);
    await show(page, t);
    const row = page.profiles![0];
    page.messageDetails(row);
    expect(t.nav.last).toMatchObject({ op: 'push', name: 'MessagedetailsPage' });
    expect(t.nav.last?.params?.userId).toBe('7');
    // Checks identity: a copy with equal fields would fail here.
    expect(t.nav.last?.params?.messageObj).toBe(row);
  });
});

describe('MessagesPage live', () => {
  // The sender is user 4 whatever the secret, which makes no difference to the list, as it finds a
  // conversation by secret_id alone. The const assertion keeps kind as the literal 'message', so
  // the object fits the event union.
  const event = (secret: string, text: string, unread: number) =>
    ({
      kind: 'message',
      secret_id: secret,
      from: { user_id: 4, first_name: 'F', last_name: 'L', profile_picture: '', username: 'f' },
      message: { message: text, from_user_id: 4 },
      unread,
      unread_total: unread,
    }) as const;

  it('moves a conversation with a new message to the top with its preview and unread count, and clears it when read', async () => {
    const { t, page } = open({ userId: 7 });
    t.api.reply('chatProfilesAPI', [partner(3, { unread_count: 0 }), partner(4, { unread_count: 2 })]);
    await show(page, t);
    // the list holds every conversation: the menu's count follows it
    expect(t.ctx.live.unreadMessages).toBe(2);
    // The event's count replaces the row's and is not added to it: 2 becomes 3, not 5. The row is
    // cut from index 1 and put back at index 0.
    page.liveEvent(event('secret-4', 'about the tiles', 3));
    expect(page.profiles?.map((p) => [p.user_id, p.message?.message, p.unread_count])).toEqual([
      [4, 'about the tiles', 3],
      [3, 'last from 3', 0],
    ]);
    expect(page.unreadLabel(page.profiles![0])).toBe('3 unread messages');
    page.liveEvent({ kind: 'read', secret_id: 'secret-4', unread_total: 0 });
    expect(page.profiles?.[0].unread_count).toBe(0);
    // Still the first load's single call, as both events were applied to the list in memory.
    expect(t.api.calls('chatProfilesAPI')).toHaveLength(1);
  });

  it('loads the list again, without the overlay, for a message from someone not in it yet', async () => {
    const { t, page } = open({ userId: 7 });
    t.api.reply('chatProfilesAPI', [partner(3)]);
    await show(page, t);
    // Set before the event, so the reload started by the unknown secret gets the longer list.
    t.api.reply('chatProfilesAPI', [partner(9, { unread_count: 1 }), partner(3)]);
    page.liveEvent(event('secret-9', 'hello', 1));
    await t.flush();
    expect(page.profiles?.map((p) => p.user_id)).toEqual([9, 3]);
    // The one overlay belongs to the first load; the live reload asks for none.
    expect(t.ui.overlays).toHaveLength(1);
  });
});
