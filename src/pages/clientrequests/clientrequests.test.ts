/*
 * Exercises ClientrequestsPage against scripted replies: loading both lists, answering a request,
 * and what happens when either call goes wrong. An answer travels through three steps, namely the
 * question, the changeRequestStatusAPI post and a reload of contactRequestPage, and the tests stop
 * that chain at different points to see that the later steps stay out. Requests are counted per
 * endpoint, so a missing or surplus reload shows up as a wrong number of calls.
 */
import { describe, expect, it } from 'vitest';
import type { RequestingUser } from '../../../contract/insights.ts';
import { confirmed, createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { ClientrequestsPage } from './clientrequests.ts';

/**
 * The picture name follows from the id, so user(3) gets "u3.jpg"; passing '' gives a user without
 * a picture.
 */
const user = (id: number, picture = `u${id}.jpg`): RequestingUser => ({
  user_id: id,
  first_name: `First${id}`,
  last_name: `Last${id}`,
  profile_picture: picture,
});

function open(params: Record<string, unknown> = { userId: 30 }) {
  const t = createTestContext();
  const page = new ClientrequestsPage(t.ctx, params);
  page.created();
  return { t, page };
}

async function show(page: ClientrequestsPage, t: ReturnType<typeof createTestContext>) {
  page.willEnter();
  await t.flush();
}

const ids = (list: RequestingUser[]) => list.map((u) => u.user_id);

describe('ClientrequestsPage', () => {
  it('shows no rows before the first answer, then both lists with picture addresses', async () => {
    const { t, page } = open();
    // rows() falls back to [] while no answer is stored, so a view can loop over it before the
    // load has finished.
    expect([page.rows('requests'), page.rows('approved')]).toEqual([[], []]);
    t.api.reply('contactRequestPage', { requests: [user(1), user(2, '')], approved: [user(3)] });
    page.willEnter();
    expect(t.ui.openOverlays).toBe(1);
    await t.flush();
    expect(t.ui.openOverlays).toBe(0);
    expect(t.api.bodies('contactRequestPage')).toEqual([{ user_id: 30 }]);
    expect(ids(page.rows('requests'))).toEqual([1, 2]);
    expect(page.rows('requests')[0].profile_picture).toBe(`${TEST_STORAGE}profile_pictures/u1.jpg`);
    // no picture: an address that does not load, so the placeholder shows
    expect(page.rows('requests')[1].profile_picture).toBe(`${TEST_STORAGE}profile_pictures/`);
    expect(page.rows('approved')[0].profile_picture).toBe(`${TEST_STORAGE}profile_pictures/u3.jpg`);
  });

  it.each([
    ['acceptRequest', 2],
    ['rejectRequest', 0],
  ] as const)('%s sends status %s with the requester as from_user_id, then shows the reloaded lists', async (op, status) => {
    const { t, page } = open();
    // The first reply feeds the showing, the second the reload after the answer. With status 2
    // user 1 moves to the approved list; with status 0 that user is in neither list.
    t.api
      .replyOnce('contactRequestPage', { requests: [user(1), user(2)], approved: [] })
      .replyOnce('contactRequestPage', { requests: [user(2)], approved: status === 2 ? [user(1)] : [] })
      .reply('changeRequestStatusAPI', { error: false, message: 'ok' });
    await show(page, t);
    // The page method waits on its question, so the question has to be answered before the post
    // can go out.
    await confirmed(t, () => page[op](page.rows('requests')[0]));
    await t.flush();
    // The direction matters: "from" is the client who asked (1), "to" is the professional whose
    // screen this is (30).
    expect(t.api.bodies('changeRequestStatusAPI')).toEqual([{ from_user_id: 1, to_user_id: 30, contact_request_status: status }]);
    // One call for the showing and one for the reload after the answer; the page does not move the
    // row itself but takes both lists from the server.
    expect(t.api.calls('contactRequestPage')).toHaveLength(2);
    expect(ids(page.rows('requests'))).toEqual([2]);
    expect(ids(page.rows('approved'))).toEqual(status === 2 ? [1] : []);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts.map((a) => a.open)).toEqual([false]); // only the question, answered
  });

  it.each([
    ['acceptRequest', 'Accept Request', 'Share your contact details with First1 Last1?', 'Accept'],
    ['rejectRequest', 'Reject Request', 'Reject the request of First1 Last1? Your contact details stay private.', 'Reject'],
  ] as const)('%s asks first, naming the client; "Cancel" sends nothing', async (op, title, message, button) => {
    const { t, page } = open();
    t.api.reply('contactRequestPage', { requests: [user(1)], approved: [] });
    await show(page, t);
    // Left without await on purpose: the promise stays pending until a button is tapped, so
    // awaiting it here would hang the test.
    const done = page[op](page.rows('requests')[0]);
    expect(t.ui.alerts.at(-1)).toMatchObject({ title, message, open: true });
    expect(t.ui.alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['Cancel', button]);
    t.ui.alerts.at(-1)?.tap('Cancel');
    await done;
    // "Cancel" ends the method before the overlay and the post, so the row stays pending.
    expect(t.api.calls('changeRequestStatusAPI')).toEqual([]);
    expect(ids(page.rows('requests'))).toEqual([1]);
  });

  it.each([
    [
      'a refused answer',
      (t: ReturnType<typeof createTestContext>) => t.api.reply('changeRequestStatusAPI', { error: true, message: 'No.' }),
    ],
    ['a failed call', (t: ReturnType<typeof createTestContext>) => t.api.fail('changeRequestStatusAPI')],
  ])('%s changes nothing and shows nothing', async (_name, script) => {
    const { t, page } = open();
    t.api.reply('contactRequestPage', { requests: [user(1)], approved: [] });
    script(t);
    await show(page, t);
    await confirmed(t, () => page.acceptRequest(page.rows('requests')[0]));
    await t.flush();
    // The single call is the showing's own: a reload follows only when the post succeeded and its
    // answer does not carry `error: true`.
    expect(t.api.calls('contactRequestPage')).toHaveLength(1);
    expect(ids(page.rows('requests'))).toEqual([1]);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts.map((a) => a.title)).toEqual(['Accept Request']); // the question only
  });

  it('keeps the lists when a reload fails, and reloads on every showing', async () => {
    const { t, page } = open();
    t.api.replyOnce('contactRequestPage', { requests: [user(1)], approved: [user(2)] }).failOnce('contactRequestPage');
    await show(page, t);
    await show(page, t);
    // The failed reload returns before anything is assigned, so the rows of the first answer
    // remain.
    expect([ids(page.rows('requests')), ids(page.rows('approved'))]).toEqual([[1], [2]]);
    expect(t.api.calls('contactRequestPage')).toHaveLength(2);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('sends an empty body when no user id was passed', async () => {
    const { t, page } = open({});
    t.api.reply('contactRequestPage', { requests: [], approved: [] });
    await show(page, t);
    expect(t.api.bodies('contactRequestPage')).toEqual([{}]);
  });
});
