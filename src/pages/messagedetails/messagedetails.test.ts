/*
 * Checks a two-person conversation screen: loading and preparing its messages, sending a new one,
 * and reloading when a live event reports one. The tests call the page's methods and compare its
 * message list with the requests, overlays and scrolls recorded by the fakes. User 7 is the
 * signed-in side and user 3 the partner throughout. A load replaces the list and scrolls to the
 * end, and sending and live events both go through such a load, but without the overlay.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatProfile } from '../../../contract/records.ts';
import { createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { FIRST_SCROLL_DELAY_MS, MessagedetailsPage } from './messagedetails.ts';

/**
 * Replies carry bare file names; this is the prefix the page is expected to put before them.
 */
const PICS = `${TEST_STORAGE}profile_pictures/`;

/**
 * The secret_id matters beyond the fixture: it is sent along with a message and is what live
 * events are matched against.
 */
const milo: ChatProfile = { user_id: 3, first_name: 'Milo', last_name: 'Hart', profile_picture: 'milo.jpg', secret_id: 'abc123' };

/**
 * Only the number 7 counts as the user's own side here. Any other sender, null included, gives a
 * message addressed to 7 with the partner's picture, while user_profile_picture stays the same in
 * both directions.
 */
const msg = (from: number | string | null, text: string): ChatMessage => ({
  from_user_id: from,
  to_user_id: from === 7 ? 3 : 7,
  message: text,
  profile_picture: from === 7 ? 'dana.jpg' : 'milo.jpg',
  user_profile_picture: 'dana.jpg',
});

/**
 * Runs created() but leaves loaded() and willEnter() to the tests, so no conversation request is
 * made until a test asks for one. The default partner is a fresh copy for each call.
 */
function open(params: Record<string, unknown> = { userId: 7, messageObj: { ...milo } }) {
  const t = createTestContext();
  const page = new MessagedetailsPage(t.ctx, params);
  const scrolls: number[] = [];
  // Each scroll is stored as the fake clock's time, so the array tells both how often and when the
  // page scrolled.
  page.attachScroller({ scrollToBottom: () => void scrolls.push(t.timers.now) });
  page.created();
  return { t, page, scrolls };
}

describe('MessagedetailsPage parameters', () => {
  it('takes the partner only when a user id is present, and titles itself with the partner’s name', () => {
    expect(open().page.title).toBe('Milo Hart');
    // Without a userId the partner is dropped even though one was passed, and the title stays
    // empty. The reverse case, a user without a partner, has an empty title too.
    const visitor = open({ messageObj: milo }).page;
    expect(visitor.messageObj).toBeUndefined();
    expect(visitor.title).toBe('');
    expect(open({ userId: 7 }).page.title).toBe('');
  });
});

describe('MessagedetailsPage load', () => {
  it('loads the pair’s messages under an overlay, expands every picture and scrolls to the end', async () => {
    const { t, page, scrolls } = open();
    t.api.reply('getChatConversationAPI', [msg(7, 'Hi'), msg(3, 'Hello'), { ...msg(3, 'No pic'), profile_picture: '' }]);
    // Not awaited, so the overlay can be seen open before the flush delivers the reply.
    page.willEnter();
    expect(t.ui.openOverlays).toBe(1);
    await t.flush();
    expect(t.ui.openOverlays).toBe(0);
    expect(t.api.bodies('getChatConversationAPI')).toEqual([{ from_user_id: 7, to_user_id: 3 }]);
    // The third message has an empty picture name, so its address is the bare prefix and not an
    // empty string.
    expect(page.messages?.map((m) => [m.message, page.isOwn(m), m.profile_picture, m.user_profile_picture])).toEqual([
      ['Hi', true, `${PICS}dana.jpg`, `${PICS}dana.jpg`],
      ['Hello', false, `${PICS}milo.jpg`, `${PICS}dana.jpg`],
      ['No pic', false, PICS, `${PICS}dana.jpg`],
    ]);
    expect(scrolls).toHaveLength(1);
  });

  // Two null senders in a row, and one at the very end, would trip a loop that removes entries
  // while counting forward: dropping index 0 moves the next entry into its place, where it would
  // be skipped.
  it.each([
    ['one null sender', [msg(7, 'a'), msg(null, 'x'), msg(3, 'b')], ['a', 'b']],
    ['two side by side', [msg(null, 'x'), msg(null, 'y'), msg(3, 'b'), msg(7, 'c')], ['b', 'c']],
    ['apart, and last', [msg(3, 'a'), msg(null, 'x'), msg(7, 'b'), msg(null, 'y')], ['a', 'b']],
  ])('drops null-sender entries (%s), and the entries after them still get their picture addresses', async (_case, list, kept) => {
    const { t, page } = open();
    t.api.reply('getChatConversationAPI', list);
    await page.getDetails(true);
    expect(page.messages?.map((m) => m.message)).toEqual(kept);
    // Checks the pictures of the entries that were kept, since a removal that shifts the list
    // could also leave a later message without its prefix.
    for (const m of page.messages!) {
      expect(m.profile_picture.startsWith(PICS)).toBe(true);
      expect(m.user_profile_picture).toBe(`${PICS}dana.jpg`);
    }
  });

  it('counts a message as own whether its sender id comes as a number or as text', async () => {
    // The user id is text here, while the senders are the number 7, the text '7' and the number 3,
    // so a strict comparison of unlike types would miss an own message.
    const { t, page } = open({ userId: '7', messageObj: milo });
    t.api.reply('getChatConversationAPI', [msg(7, 'n'), { ...msg(7, 't'), from_user_id: '7' }, msg(3, 'o')]);
    await page.getDetails(true);
    expect(page.messages?.map((m) => page.isOwn(m))).toEqual([true, true, false]);
  });

  it('sends an empty body without a user id', async () => {
    const { t, page } = open({ messageObj: milo });
    t.api.reply('getChatConversationAPI', []);
    await page.getDetails(true);
    expect(t.api.bodies('getChatConversationAPI')).toEqual([{}]);
    expect(page.messages).toEqual([]);
  });

  it('keeps the list and does not scroll when a load fails', async () => {
    const { t, page, scrolls } = open();
    // The first load succeeds and the second fails, which gives the failure an existing list to
    // preserve.
    t.api.replyOnce('getChatConversationAPI', [msg(7, 'kept')]).fail('getChatConversationAPI');
    await page.getDetails(true);
    expect(scrolls).toHaveLength(1);
    await page.getDetails(true);
    expect(page.messages?.map((m) => m.message)).toEqual(['kept']);
    expect(scrolls).toHaveLength(1);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });

  it('scrolls to the end once, 1000 ms after the screen has loaded, whether or not the answer is in', async () => {
    const { t, page, scrolls } = open();
    // The request is held and never answered, so the only scroll that can occur is the timed one.
    t.api.hold('getChatConversationAPI');
    page.loaded();
    page.willEnter();
    // One millisecond short of the delay nothing has happened; the next one brings the scroll at
    // 1000. The long advance afterwards shows that the timer does not repeat.
    t.timers.advance(FIRST_SCROLL_DELAY_MS - 1);
    expect(scrolls).toEqual([]);
    t.timers.advance(1);
    expect(scrolls).toEqual([1000]);
    t.timers.advance(10_000);
    expect(scrolls).toEqual([1000]);
  });
});

describe('MessagedetailsPage.postMessage', () => {
  // The second row ends with an empty string, so it is the field's current content that counts,
  // not whether something was ever typed.
  it.each([
    ['never typed', [] as string[]],
    ['typed, then erased', ['Hi', '']],
  ])('alerts and sends nothing when the text was %s', async (_case, typing) => {
    const { t, page } = open();
    for (const text of typing) page.typeMessage(text);
    await page.postMessage();
    expect(t.ui.shown).toEqual([['Message', 'Please enter message']]);
    expect(t.api.calls('sendMessageAPI')).toEqual([]);
    expect(t.ui.overlays).toEqual([]);
  });

  // Only an empty text is refused: three blanks are sent as they are, without trimming.
  it.each([
    ['a text', 'See you at ten'],
    ['blanks alone, untrimmed', '   '],
  ])('sends %s under an overlay, then empties the field and reloads without an overlay, scrolling to the end', async (_case, text) => {
    const { t, page, scrolls } = open();
    t.api.reply('sendMessageAPI', { error: false, message: 'Message sent.' });
    t.api.reply('getChatConversationAPI', [msg(3, 'Hello'), msg(7, text)]);
    page.typeMessage(text);
    const sent = page.postMessage();
    expect(t.ui.openOverlays).toBe(1);
    await sent;
    expect(t.api.bodies('sendMessageAPI')).toEqual([{ from_user_id: 7, to_user_id: 3, message: text, secret_id: 'abc123' }]);
    expect(page.message).toBe('');
    // One overlay across the send and the reload together means that the reload opened none of its
    // own.
    expect(t.ui.overlays).toHaveLength(1);
    expect(t.ui.overlays[0].closed).toBe(true);
    expect(t.api.calls('getChatConversationAPI')).toHaveLength(1);
    // The new message is read from the reloaded list, where it has been through the same picture
    // and ownership handling as the rest.
    const last = page.messages!.at(-1)!;
    expect([last.message, page.isOwn(last), last.user_profile_picture]).toEqual([text, true, `${PICS}dana.jpg`]);
    expect(scrolls).toHaveLength(1);
  });

  // A refusal still counts as a reply, so the conversation is fetched again and no alert appears.
  // Only a send that fails outright skips the reload, as the next test shows.
  it('reloads after any reply, a refusal included', async () => {
    const { t, page } = open();
    t.api.reply('sendMessageAPI', { error: true, message: 'Please enter message' });
    t.api.reply('getChatConversationAPI', []);
    page.typeMessage('x');
    await page.postMessage();
    expect(t.api.calls('getChatConversationAPI')).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.overlays).toHaveLength(1);
  });

  it('empties the field and reloads nothing when the send fails', async () => {
    const { t, page, scrolls } = open();
    t.api.fail('sendMessageAPI');
    page.typeMessage('lost words');
    await page.postMessage();
    // The field is emptied whatever the outcome, so after a failed send the typed text is no
    // longer on the page.
    expect(page.message).toBe('');
    expect(t.ui.openOverlays).toBe(0);
    expect(t.api.calls('getChatConversationAPI')).toEqual([]);
    expect(scrolls).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('MessagedetailsPage live', () => {
  // Builds the event for a message from the partner. The const assertion keeps kind as the literal
  // 'message' instead of widening it to string.
  const incoming = (secret: string) =>
    ({
      kind: 'message',
      secret_id: secret,
      from: { user_id: 3, first_name: 'Milo', last_name: 'Hart', profile_picture: '', username: 'milo' },
      message: { message: 'new', from_user_id: 3 },
      unread: 1,
      unread_total: 1,
    }) as const;

  it('names its conversation, and reloads it without the overlay, scrolled to the end, when the other party writes', async () => {
    const { t, page, scrolls } = open();
    expect(page.liveConversation).toBe('abc123');
    t.api.reply('getChatConversationAPI', [msg(3, 'new')]);
    // Neither of these two events may cause a load: the first belongs to another conversation, and
    // the second matches this one but reports a reading, not a message.
    page.liveEvent(incoming('other-conversation'));
    page.liveEvent({ kind: 'read', secret_id: 'abc123', unread_total: 0 });
    await t.flush();
    expect(t.api.calls('getChatConversationAPI')).toHaveLength(0);
    page.liveEvent(incoming('abc123'));
    await t.flush();
    expect(t.api.bodies('getChatConversationAPI')).toEqual([{ from_user_id: 7, to_user_id: 3 }]);
    expect(t.ui.overlays).toEqual([]);
    expect(page.messages?.map((m) => m.message)).toEqual(['new']);
    expect(scrolls).toHaveLength(1);
  });

  it('asks once more, not once per message, for messages that come while a reload runs', async () => {
    const { t, page } = open();
    t.api.hold('getChatConversationAPI');
    // Three events arrive before any answer. The first starts a request and the other two are only
    // remembered, so a single request is held.
    for (let i = 0; i < 3; i += 1) page.liveEvent(incoming('abc123'));
    await t.flush();
    expect(t.api.held).toHaveLength(1);
    // Finishing the first load releases exactly one more, which covers both remembered events.
    // Once that is answered nothing is left over, so the count stays at two and the list holds the
    // three messages of the last reply.
    t.api.held[0].resolve([msg(3, 'one')]);
    await t.flush();
    expect(t.api.held).toHaveLength(2);
    t.api.held[1].resolve([msg(3, 'one'), msg(3, 'two'), msg(3, 'three')]);
    await t.flush();
    expect(t.api.held).toHaveLength(2);
    expect(page.messages).toHaveLength(3);
  });
});
