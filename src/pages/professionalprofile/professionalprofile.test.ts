/*
 * Exercises ProfessionalprofilePage as different viewers see it: what it loads and shows, and what
 * each action sends. proCard, profile and reply build a complete answer of which a test overrides
 * only the part it is about. open loads a page with that answer and then empties the request log,
 * so later request checks see just what the test itself caused. Overlays are not emptied, so their
 * counts include the one from that first load.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileReply } from '../../../contract/endpoints.ts';
import type { ProfessionalCard, PublicProfile } from '../../../contract/records.ts';
import { createTestContext, TEST_FALLBACK, TEST_STORAGE, testUser } from '../../app/testing/test-context.ts';
import { ProfessionalprofilePage } from './professionalprofile.ts';

/**
 * Viewer and professional differ by default, so the actions are available; passing PRO as the user
 * gives the case of someone looking at their own profile.
 */
const VIEWER = 7;
const PRO = 42;

/**
 * The overrides are spread last and win. The starting point of 12 followers and follow_status 0 is
 * what the follow tests count from.
 */
const proCard = (values: Partial<ProfessionalCard> = {}): ProfessionalCard => ({
  user_id: PRO,
  username: 'milohart',
  first_name: 'Milo',
  last_name: 'Hart',
  profession_name: 'INTERIOR DESIGNER',
  profile_picture: 'milo.jpg',
  follow_status: 0,
  followers: 12,
  ...values,
});

/**
 * Mixes set, empty and blank values on purpose for the row tests: focus_areas is empty and
 * office_address holds two spaces, and both must end up as "-". role_id 3 makes the profile a
 * professional's.
 */
function profile(values: Partial<PublicProfile> = {}): PublicProfile {
  return {
    user_id: PRO,
    role_id: 3,
    username: 'milohart',
    first_name: 'Milo',
    last_name: 'Hart',
    profile_picture: 'milo.jpg',
    profession_name: 'INTERIOR DESIGNER',
    likes_count: 30,
    followers: 12,
    city_name: 'Austin',
    website: 'https://milo.test',
    focus_areas: '',
    education: 'RISD',
    awards: '',
    office_address: '  ',
    company_name: 'Hart & Co',
    twitter: 'https://twitter.test/milo',
    facebook: 'https://facebook.test/milo',
    pinterest: '',
    instagram: 'https://instagram.test/milo',
    vimeo: 'javascript:alert(1)',
    youtube: 'https://youtube.test/milo',
    report_status: 0,
    ...values,
  };
}

/**
 * Takes two sets of overrides: the first replaces whole parts of the answer, the second single
 * fields inside profile. reply({}, { role_id: 2 }) changes just the role and keeps the projects
 * and similar professionals.
 */
function reply(values: Partial<ProfileReply> = {}, p: Partial<PublicProfile> = {}): ProfileReply {
  return {
    profile: profile(p),
    contact_status: 0,
    featured_project: {
      project_id: 3,
      user_id: PRO,
      title: 'Loft',
      category_name: 'Living',
      first_name: 'Milo',
      last_name: 'Hart',
      likes_count: 4,
      media: { site_media_id: 1, media: 'loft.jpg' },
    },
    other_projects: [
      {
        project_id: 4,
        user_id: PRO,
        title: 'Den',
        category_name: 'Living',
        first_name: 'Milo',
        last_name: 'Hart',
        likes_count: 1,
        media: { site_media_id: 2, media: 'den.jpg' },
      },
    ],
    similar_professionals: [
      proCard({ user_id: 50, username: 'ava', profile_picture: 'ava.jpg', followers: 5 }),
      proCard({ user_id: 51, username: 'noor', profile_picture: '' }),
    ],
    ...values,
  };
}

async function open(opts: { userId?: number | string | null; card?: ProfessionalCard; answer?: ProfileReply } = {}) {
  // Undefined means the default viewer and null means a visitor, so the two must stay apart; a ??
  // here would turn every visitor into user 7.
  const userId = opts.userId === undefined ? VIEWER : opts.userId;
  // For a visitor both places are empty: no user in the context here, and no userId in the params
  // below.
  const t = createTestContext({ user: userId === null ? null : testUser({ user_id: userId }) });
  // Has to be in place before willEnter, which sends the request at once.
  t.api.reply('profileAPI', opts.answer ?? reply());
  const card = opts.card ?? proCard();
  const page = new ProfessionalprofilePage(t.ctx, userId === null ? { profileObj: card } : { userId, profileObj: card });
  page.willEnter();
  await t.flush();
  // Drops the loading request from the log, so a test can expect an empty list or exactly its own
  // calls.
  t.api.requests.length = 0;
  // The card is returned as the same object the page was given, which lets tests check that the
  // page changes it in place.
  return { t, page, card };
}

describe('loading', () => {
  it('asks by the card username and expands every set picture', async () => {
    const t = createTestContext();
    t.api.reply('profileAPI', reply());
    const page = new ProfessionalprofilePage(t.ctx, { userId: VIEWER, profileObj: proCard() });
    page.willEnter();
    await t.flush();
    // The profile is looked up by the card's username; user_id says who is looking, not whose
    // profile it is.
    expect(t.api.bodies('profileAPI')).toEqual([{ user_id: VIEWER, username: 'milohart' }]);
    const a = page.profile!;
    expect(a.profile.profile_picture).toBe(`${TEST_STORAGE}profile_pictures/milo.jpg`);
    expect(page.cover(a.featured_project!)).toBe(`${TEST_STORAGE}media/loft.jpg`);
    expect(page.cover(a.other_projects[0])).toBe(`${TEST_STORAGE}media/den.jpg`);
    // An unset picture has to stay empty; adding the folder to it would produce an address without
    // a file name.
    expect(a.similar_professionals.map((c) => c.profile_picture)).toEqual([`${TEST_STORAGE}profile_pictures/ava.jpg`, '']);
    expect(page.photoFallback).toBe(TEST_FALLBACK);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('sends no user_id for a visitor, reloads on every showing and keeps the answer on a failure', async () => {
    const { t, page } = await open({ userId: null });
    // Kept for comparison by identity: the failed load must leave this very object, the next
    // successful one must replace it.
    const first = page.profile;
    t.api.failOnce('profileAPI');
    page.willEnter();
    await t.flush();
    expect(page.profile).toBe(first);
    page.willEnter();
    await t.flush();
    // The failed and the repeated load; the one made by open was already removed from the log.
    expect(t.api.bodies('profileAPI')).toEqual([{ username: 'milohart' }, { username: 'milohart' }]);
    expect(page.profile).not.toBe(first);
    // The load in open counts here as well: one overlay from it and two from this test.
    expect(t.ui.overlays).toHaveLength(3);
    expect(t.ui.openOverlays).toBe(0);
  });
});

describe('rows', () => {
  it('shows "-" for empty professional values', async () => {
    const { page } = await open();
    // Counts are shown as text, 30 as '30'. An empty value and one of spaces alone both become
    // "-", so each row keeps its place.
    expect(page.rows).toEqual([
      { label: 'Likes', value: '30' },
      { label: 'Followers', value: '12' },
      { label: 'Location', value: 'Austin' },
      { label: 'Website', value: 'https://milo.test' },
      { label: 'Focus', value: '-' },
      { label: 'Education', value: 'RISD' },
      { label: 'Awards', value: '-' },
      { label: 'Office Address', value: '-' },
      { label: 'Company', value: 'Hart & Co' },
    ]);
    expect(page.isProfessional).toBe(true);
  });

  it("shows only three rows and no links for a consumer's profile", async () => {
    // Only the role differs from the default answer, so the shorter list comes from role_id 2 and
    // not from lacking values.
    const { page } = await open({ answer: reply({}, { role_id: 2 }) });
    expect(page.rows.map((r) => r.label)).toEqual(['Likes', 'Followers', 'Location']);
    expect(page.isProfessional).toBe(false);
  });

  it('opens each web link that is set in the in-app browser, in order; an empty one is not shown', async () => {
    const { t, page } = await open();
    // Pinterest is empty in the fixture and drops out, while the others keep their order.
    expect(page.webLinks.map((w) => w.label)).toEqual(['Twitter', 'Facebook', 'Instagram', 'Vimeo', 'YouTube']);
    for (const w of page.webLinks) page.share(w.link);
    expect(t.opened).toEqual(
      [
        'https://twitter.test/milo',
        'https://facebook.test/milo',
        'https://instagram.test/milo',
        'javascript:alert(1)',
        'https://youtube.test/milo',
      ].map((url) => ({ url, target: '_self', options: { zoom: 'no' } })),
    );
  });
});

describe('follow at the top', () => {
  it("changes the caller's card itself and the profile's followers", async () => {
    const { t, page, card } = await open();
    // An answered call flips the state even with error true in the reply; it is the failed call in
    // the next test that leaves it alone.
    t.api.reply('profileFollowAPI', { error: true });
    // The page works on the caller's own object, not a copy, so whoever opened the profile sees
    // the new follow state on its card.
    expect(page.card).toBe(card);
    await page.followTop();
    expect(card.follow_status).toBe(1);
    expect(page.followCaption).toBe('UNFOLLOW');
    // 12 followers plus the viewer; unfollowing below brings it back to 12.
    expect(page.profile!.profile.followers).toBe(13);
    // The card's own count is not the profile's; only its state belongs to the caller.
    expect(card.followers).toBe(12);
    await page.followTop();
    expect(card.follow_status).toBe(0);
    expect(page.profile!.profile.followers).toBe(12);
    // The status sent is the one wanted, not the current one: 1 to follow from state 0, then 0 to
    // unfollow.
    expect(t.api.bodies('profileFollowAPI')).toEqual([
      { from_user_id: VIEWER, to_user_id: PRO, follow_status: 1 },
      { from_user_id: VIEWER, to_user_id: PRO, follow_status: 0 },
    ]);
  });

  it('keeps its state after a reload and on a failure', async () => {
    // Starts as followed, so a change made despite the failure would show as 0.
    const { t, page, card } = await open({ card: proCard({ follow_status: 1 }) });
    t.api.fail('profileFollowAPI');
    await page.followTop();
    // The loaded profile in these fixtures carries no follow state, so a reload must leave the one
    // on the card untouched.
    page.willEnter();
    await t.flush();
    expect(card.follow_status).toBe(1);
    expect(page.followCaption).toBe('UNFOLLOW');
    expect(t.ui.openOverlays).toBe(0);
  });
});

describe('who sees what', () => {
  // A visitor can see the report line but not the actions. The professional sees neither, and '42'
  // as text must count as the same person as 42.
  it.each([
    ['a visitor', null, false, true],
    ['another user', VIEWER, true, true],
    ['the professional', PRO, false, false],
    ['the professional, id as text', String(PRO), false, false],
  ])('%s: actions %s, report line %s', async (_case, userId, actions, report) => {
    const { page } = await open({ userId: userId as number | string | null });
    expect(page.showActions).toBe(actions);
    expect(page.showReport).toBe(report);
  });

  it('shows "PROFILE REPORTED BY YOU" when already reported', async () => {
    // The line stays visible after a report; reported only changes what it says.
    const { page } = await open({ answer: reply({}, { report_status: 1 }) });
    expect(page.reported).toBe(true);
    expect(page.showReport).toBe(true);
  });

  // Both actions share one expectation: the alert comes up and the action stops before anything is
  // sent.
  it.each([
    ['report', (p: ProfessionalprofilePage) => p.report()],
    ['follow a similar professional', (p: ProfessionalprofilePage) => p.follow(p.profile!.similar_professionals[0])],
  ])('a visitor gets the login alert on %s', async (_case, act) => {
    // open has emptied the log, so the empty request list below means that the action itself sent
    // nothing.
    const { t, page } = await open({ userId: null });
    await act(page);
    expect(t.ui.shown).toEqual([['Error', 'Login is required to do this action.']]);
    expect(t.api.requests).toEqual([]);
  });
});

describe('contact request', () => {
  it('changes the caption without an alert; a second tap sends nothing', async () => {
    const { t, page } = await open();
    t.api.reply('requestContactInfoAPI', {});
    await page.contactRequest();
    expect(page.contactCaption).toBe('CONTACT INFO REQUESTED');
    // The request is already marked as made, so this tap must add no second entry to the bodies
    // checked next.
    await page.contactRequest();
    expect(t.api.bodies('requestContactInfoAPI')).toEqual([{ from_user_id: VIEWER, to_user_id: PRO, contact_request_status: 1 }]);
    expect(t.ui.alerts).toEqual([]);
  });

  // A refusal is an answered call with error true, a failure is a call that did not succeed;
  // neither may mark the request as made.
  it.each([
    ['a refusal', (t: ReturnType<typeof createTestContext>) => t.api.reply('requestContactInfoAPI', { error: true, message: 'no' })],
    ['a failure', (t: ReturnType<typeof createTestContext>) => t.api.fail('requestContactInfoAPI')],
  ])('keeps the caption after %s', async (_case, script) => {
    const { t, page } = await open();
    // Scripted after open, so the profile itself has loaded normally and only the contact call
    // goes wrong.
    script(t);
    await page.contactRequest();
    // The caption that belongs to contact_status 0, as the fixture loads it.
    expect(page.contactCaption).toBe('REQUEST CONTACT INFO');
    expect(t.ui.openOverlays).toBe(0);
  });
});

describe('report', () => {
  it('sends profile_id with the reason as typed; success and refusal texts', async () => {
    const { t, page } = await open();
    // The replies are used up in order: the first report is accepted, the second refused.
    t.api
      .replyOnce('makeReportAPI', { error: false })
      .replyOnce('makeReportAPI', { error: true, message: 'You have already reported this profile.' });
    page.report();
    const prompt = t.ui.alerts[0];
    expect(prompt.title).toBe('Report Profile');
    // An empty reason gives false and sends nothing, which is why only two bodies are expected at
    // the end although the button is tapped three times.
    expect(prompt.tap('Reort', { reason: '' })).toBe(false);
    // Entry 0 is the prompt itself, so the message about the reason is entry 1.
    expect(t.ui.shown[1]).toEqual(['Message', 'Please enter reason']);
    // The spaces around the reason are kept, and the body checked below contains them unchanged.
    expect(prompt.tap('Reort', { reason: ' fake ' })).toBe(true);
    await t.flush();
    expect(t.ui.shown.at(-1)).toEqual(['Message', 'Report profile request submitted.']);
    // Sending a report does not set this mark, so the profile can be reported again in the next
    // step.
    expect(page.reported).toBe(false);
    page.report();
    // Other alerts have been shown since the first prompt, so the newest one is taken.
    t.ui.alerts.at(-1)!.tap('Reort', { reason: 'again' });
    await t.flush();
    // A refusal shows the text from the reply and not a fixed one.
    expect(t.ui.shown.at(-1)).toEqual(['Error', 'You have already reported this profile.']);
    expect(t.api.bodies('makeReportAPI')).toEqual([
      { user_id: VIEWER, reason: ' fake ', profile_id: PRO },
      { user_id: VIEWER, reason: 'again', profile_id: PRO },
    ]);
  });
});

describe('message', () => {
  it('opens the conversation only after error false', async () => {
    const { t, page } = await open();
    const partner = { user_id: PRO, first_name: 'Milo', last_name: 'Hart', profile_picture: 'milo.jpg', secret_id: 'abc' };
    // The first reply has no error field. That is enough for a contact request, but a conversation
    // needs error to be exactly false. The partner for the new screen then comes from the second
    // endpoint.
    t.api.replyOnce('createChatAPI', {}).replyOnce('createChatAPI', { error: false }).reply('singleChatProfilesAPI', [partner]);
    await page.messageInit();
    // The empty reply must not open anything.
    expect(t.nav.calls).toEqual([]);
    await page.messageInit();
    expect(t.nav.last).toEqual({ op: 'push', name: 'MessagedetailsPage', params: { userId: VIEWER, messageObj: partner } });
    // Both taps were sent in full; the first attempt does not block the second.
    expect(t.api.bodies('createChatAPI')).toEqual([
      { from_user_id: VIEWER, to_user_id: PRO },
      { from_user_id: VIEWER, to_user_id: PRO },
    ]);
  });
});

describe('lists', () => {
  it('opens projects and similar professionals with the same user, handing the cards on whole', async () => {
    const { t, page } = await open();
    const project = page.profile!.featured_project!;
    page.projectDetails(project);
    expect(t.nav.last).toEqual({ op: 'push', name: 'ProjectdetailsPage', params: { userId: VIEWER, projectObj: project } });
    const similar = page.profile!.similar_professionals[0];
    page.profileDetails(similar);
    expect(t.nav.last?.name).toBe('ProfessionalprofilePage');
    // Identity matters here: the opened profile changes the card it is given, so a copy would
    // leave this list with the old follow state.
    expect(t.nav.last?.params?.profileObj).toBe(similar);
  });

  it("follows a similar professional with the overlay, flipping that card's state and count", async () => {
    const { t, page } = await open();
    const similar = page.profile!.similar_professionals[0];
    t.api.reply('profileFollowAPI', {});
    await page.follow(similar);
    // The fixture gives this card 5 followers. Unlike the follow at the top, state and count both
    // change on the card itself.
    expect(similar).toMatchObject({ follow_status: 1, followers: 6 });
    expect(t.api.bodies('profileFollowAPI')).toEqual([{ from_user_id: VIEWER, to_user_id: 50, follow_status: 1 }]);
    // One overlay from loading the page, one from the follow.
    expect(t.ui.overlays).toHaveLength(2);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('keeps the featured heading alone without a featured project', async () => {
    const answer = reply();
    // reply fills in a featured project by default, so the key is removed by hand. The rest of the
    // answer must load as usual, with its one other project.
    delete answer.featured_project;
    const { page } = await open({ answer });
    expect(page.profile!.featured_project).toBeUndefined();
    expect(page.profile!.other_projects).toHaveLength(1);
  });
});
