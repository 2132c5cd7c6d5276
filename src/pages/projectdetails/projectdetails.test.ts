/*
 * Drives the project page against a test context with scripted API answers, then checks request
 * bodies, alerts, navigation and captions. Cases that start from open() get a page whose record is
 * loaded and whose request log is empty, so they see only what their own action sent. Overlays are
 * not reset there, so overlay counts include the one used for loading. Actions that hand back no
 * promise need t.flush() before their effects can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectCard, ProjectRecord } from '../../../contract/records.ts';
import { createTestContext, TEST_SITE, TEST_STORAGE, testUser } from '../../app/testing/test-context.ts';
import { ProjectdetailsPage } from './projectdetails.ts';

/**
 * Differs from OWNER, so by default the viewer is not the owner and no action is held back on that
 * ground.
 */
const VIEWER = 7;
const OWNER = 42;

/**
 * Builds a new object on each call, because loading rewrites file names in place and the actions
 * change statuses and counts; one shared fixture would carry those changes into later tests.
 * Overrides replace whole top-level fields, so passing media drops both default photos.
 */
function record(values: Partial<ProjectRecord> = {}): ProjectRecord {
  // The empty second photo and the second project without media cover the cases where no address
  // may be built. like_status 0 beside favourite_status 1 makes like start off and bookmark start
  // on.
  return {
    project_id: 5,
    user_id: OWNER,
    title: 'Sunny Loft',
    description: 'Oak floors and linen.',
    location: 'Austin',
    website: 'https://loft.test',
    collaboration: 'Studio Nine',
    project_url: 'sunny-loft',
    media: [
      { site_media_id: 1, media: 'a.jpg' },
      { site_media_id: 2, media: '' },
    ],
    comments: [{ first_name: 'Ann', last_name: 'Lee', profile_picture: 'ann.jpg', comment: 'Lovely' }],
    other_projects: [
      {
        project_id: 6,
        user_id: OWNER,
        title: 'Den',
        category_name: 'Living',
        first_name: 'Milo',
        last_name: 'Hart',
        likes_count: 2,
        media: { site_media_id: 9, media: 'den.jpg' },
      },
      { project_id: 8, user_id: OWNER, title: 'Bare', category_name: 'Bath', first_name: 'Milo', last_name: 'Hart', likes_count: 0 },
    ],
    first_name: 'Milo',
    last_name: 'Hart',
    profile_picture: 'milo.jpg',
    user_profession: { profession_name: 'INTERIOR DESIGNER' },
    like_status: 0,
    likes_count: 10,
    favourite_status: 1,
    favourites_count: 3,
    follow_status: 0,
    contact_status: 0,
    ...values,
  };
}

/**
 * Names the same project and owner as record(), so the checks by card and by record agree unless a
 * test overrides one of them.
 */
const card = (values: Partial<ProjectCard> = {}): ProjectCard => ({
  project_id: 5,
  user_id: OWNER,
  title: 'Sunny Loft',
  category_name: 'Living',
  first_name: 'Milo',
  last_name: 'Hart',
  likes_count: 10,
  ...values,
});

/** A screen shown once, with the record loaded. */
async function open(opts: { userId?: number | string | null; rec?: ProjectRecord; projectObj?: ProjectCard } = {}) {
  // Undefined means the default viewer and null means a visitor; a plain ?? would turn the visitor
  // into VIEWER as well.
  const userId = opts.userId === undefined ? VIEWER : opts.userId;
  const t = createTestContext({ user: userId === null ? null : testUser({ user_id: userId }) });
  // The record is wrapped in a list because the page takes the first element of the answer.
  t.api.reply('singleProjectAPI', [opts.rec ?? record()]);
  // For a visitor the userId key is left out altogether, which the page reads as undefined.
  const params = userId === null ? { projectObj: opts.projectObj ?? card() } : { userId, projectObj: opts.projectObj ?? card() };
  const page = new ProjectdetailsPage(t.ctx, params);
  // willEnter starts the load without returning a promise, so the flush below has to finish it
  // before the page is handed out.
  page.willEnter();
  await t.flush();
  // Forgets the load's own request, so a later check for an empty log speaks of the tested action
  // alone.
  t.api.requests.length = 0;
  return { t, page };
}

/**
 * Keeps the order of sending, so a test can show which step of a chain was the last to go out.
 */
const sentNames = (t: ReturnType<typeof createTestContext>) => t.api.requests.map((r) => r.name);

describe('loading', () => {
  it('sends the viewer and the project, and turns every set file name into an address', async () => {
    const t = createTestContext();
    t.api.reply('singleProjectAPI', [record()]);
    const page = new ProjectdetailsPage(t.ctx, { userId: VIEWER, projectObj: card() });
    // The title comes from the record, not from the card, so it is empty before the load although
    // the card already says 'Sunny Loft'.
    expect(page.title).toBe('');
    page.willEnter();
    await t.flush();
    expect(t.api.bodies('singleProjectAPI')).toEqual([{ user_id: VIEWER, project_id: 5 }]);
    const p = page.project!;
    expect(page.title).toBe('Sunny Loft');
    // The empty name stays empty; prefixing it would give an address that ends at the folder.
    expect(p.media.map((m) => m.media)).toEqual([`${TEST_STORAGE}media/a.jpg`, '']);
    expect(p.comments[0].profile_picture).toBe(`${TEST_STORAGE}profile_pictures/ann.jpg`);
    expect(p.profile_picture).toBe(`${TEST_STORAGE}profile_pictures/milo.jpg`);
    expect(page.cover(p.other_projects[0])).toBe(`${TEST_STORAGE}media/den.jpg`);
    expect(page.cover(p.other_projects[1])).toBeUndefined();
    expect(page.likeCaption).toBe('LIKE | 10');
    expect(page.bookmarkCaption).toBe('BOOKMARKED | 3');
    // One overlay was made for the load, and none is left open after it.
    expect(t.ui.overlays).toHaveLength(1);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('leaves out user_id for a visitor', async () => {
    const { t, page } = await open({ userId: null });
    // open() has already wiped the log of its first load, so a second showing is needed to see the
    // body a visitor sends.
    page.willEnter();
    await t.flush();
    expect(t.api.bodies('singleProjectAPI')).toEqual([{ project_id: 5 }]);
  });

  it('reloads with a new overlay on every showing, and keeps the record on an empty answer or a failure', async () => {
    const { t, page } = await open();
    // Held by reference: the toBe check below fails if either the empty answer or the failure puts
    // another object in its place.
    const first = page.project;
    t.api.replyOnce('singleProjectAPI', []);
    page.willEnter();
    await t.flush();
    t.api.failOnce('singleProjectAPI');
    page.willEnter();
    await t.flush();
    expect(page.project).toBe(first);
    t.api.replyOnce('singleProjectAPI', [record({ likes_count: 99 })]);
    page.willEnter();
    await t.flush();
    expect(page.project?.likes_count).toBe(99);
    // One overlay from open() and one for each of the three showings here, which makes four; the
    // failed and the empty load closed theirs too.
    expect(t.ui.overlays).toHaveLength(4);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('shows nothing below the title when the first answer is empty', async () => {
    const t = createTestContext();
    t.api.reply('singleProjectAPI', []);
    const page = new ProjectdetailsPage(t.ctx, { userId: VIEWER, projectObj: card() });
    page.willEnter();
    await t.flush();
    // An empty answer is not treated as an error: the record stays null and no alert appears.
    expect(page.project).toBeNull();
    expect(t.ui.alerts).toHaveLength(0);
  });
});

describe('a visitor', () => {
  it.each([
    ['like', (p: ProjectdetailsPage) => p.like()],
    ['bookmark', (p: ProjectdetailsPage) => p.bookmark()],
    ['follow', (p: ProjectdetailsPage) => p.follow()],
    ['message', (p: ProjectdetailsPage) => p.message()],
    ['contact request', (p: ProjectdetailsPage) => p.contactrequest()],
    ['report', (p: ProjectdetailsPage) => p.report()],
    ['comment', (p: ProjectdetailsPage) => p.postmessage()],
  ])('gets the login alert on %s and nothing is sent', async (_name, act) => {
    const { t, page } = await open({ userId: null });
    // Awaiting also works for report, which returns no promise.
    await act(page);
    await t.flush();
    // Compares the whole list, so a second alert, such as a success message, would fail the case.
    expect(t.ui.shown).toEqual([['Error', 'Login is required to do this action.']]);
    expect(t.api.requests).toEqual([]);
    // Still only the overlay of the load: the login check returns before an action makes its own.
    expect(t.ui.overlays).toHaveLength(1);
  });

  it('sees every control but the comment field; photos and share work', async () => {
    const { t, page } = await open({ userId: null });
    expect(page.isOwner).toBe(false);
    expect(page.signedIn).toBe(false);
    // The photo already holds a full address from the load, and openPhoto passes it on unchanged.
    page.openPhoto(page.project!.media[0].media);
    page.share('sunny-loft', 'Sunny Loft', 'Oak floors and linen.');
    expect(t.viewed).toEqual([`${TEST_STORAGE}media/a.jpg`]);
    // The title travels as the message and the description as the subject; the short project_url
    // becomes a link under the site address.
    expect(t.shared).toEqual([
      { message: 'Sunny Loft', subject: 'Oak floors and linen.', file: '', url: `${TEST_SITE}project/details/sunny-loft` },
    ]);
  });
});

describe("the owner's own project", () => {
  // An id may be 42 or '42'. Both must match the owner, since a strict comparison of number and
  // text would let an owner like their own project.
  it.each([
    ['the same number', OWNER],
    ['the id as text', String(OWNER)],
  ])('like and bookmark do nothing for %s, and the other actions are hidden', async (_case, userId) => {
    const { t, page } = await open({ userId });
    await page.like();
    await page.bookmark();
    await t.flush();
    // Both calls return silently after the ownership check, so neither a request nor a changed
    // caption follows.
    expect(t.api.requests).toEqual([]);
    expect(page.likeCaption).toBe('LIKE | 10');
    expect(page.bookmarkCaption).toBe('BOOKMARKED | 3');
    expect(page.isOwner).toBe(true);
  });

  it('tells ownership of like and bookmark by the card, the rest by the record', async () => {
    // A card naming another owner than the record: like goes on, the controls hide.
    const { t, page } = await open({ userId: OWNER, projectObj: card({ user_id: 1 }) });
    // The card's owner 1 differs from viewer 42, so the like is sent; the record's owner 42 equals
    // the viewer, so isOwner is true.
    t.api.reply('projectLikeStatusAPI', { error: false });
    await page.like();
    expect(t.api.calls('projectLikeStatusAPI')).toHaveLength(1);
    expect(page.isOwner).toBe(true);
  });
});

describe('like and bookmark', () => {
  it('like then unlike restores the first values and sends 1 then 0', async () => {
    const { t, page } = await open();
    // The answer reports an error on purpose: the page looks only at whether the call itself
    // succeeded, so the state flips all the same.
    t.api.reply('projectLikeStatusAPI', { error: true, message: 'whatever' });
    await page.like();
    // Status 0 becomes 1 and the count goes from 10 to 11.
    expect(page.likeCaption).toBe('LIKED | 11');
    await page.like();
    expect(page.likeCaption).toBe('LIKE | 10');
    // The second like read the changed status 1, so it sent 0 and took the count from 11 back to
    // 10.
    expect(page.project?.like_status).toBe(0);
    expect(t.api.bodies('projectLikeStatusAPI')).toEqual([
      { user_id: VIEWER, project_id: 5, like_is_active: 1 },
      { user_id: VIEWER, project_id: 5, like_is_active: 0 },
    ]);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('bookmark flips on any reply and stays on a failure', async () => {
    const { t, page } = await open();
    // The failed call has to leave both status 1 and count 3 untouched.
    t.api.failOnce('projectBookmarkStatusAPI');
    await page.bookmark();
    expect(page.bookmarkCaption).toBe('BOOKMARKED | 3');
    t.api.reply('projectBookmarkStatusAPI', {});
    await page.bookmark();
    expect(page.bookmarkCaption).toBe('BOOKMARK | 2');
    // Both bodies ask for 0, because the failure left the status at 1 and the second tap repeats
    // the same change. Only then does the count drop from 3 to 2.
    expect(t.api.bodies('projectBookmarkStatusAPI')).toEqual([
      { user_id: VIEWER, project_id: 5, favourite_is_active: 0 },
      { user_id: VIEWER, project_id: 5, favourite_is_active: 0 },
    ]);
    expect(t.ui.openOverlays).toBe(0);
  });
});

describe('follow', () => {
  it('flips on any reply, keeps its state on a failure', async () => {
    const { t, page } = await open();
    // An error flag inside a delivered reply does not stop the flip; only a failed call does, as
    // the second half shows.
    t.api.replyOnce('profileFollowAPI', { error: true });
    await page.follow();
    expect(page.followCaption).toBe('Unfollow');
    t.api.failOnce('profileFollowAPI');
    await page.follow();
    expect(page.followCaption).toBe('Unfollow');
    // The first request asks for 1 from status 0. The second asks for 0 because the record now
    // counts as followed, and its failure keeps it so.
    expect(t.api.bodies('profileFollowAPI')).toEqual([
      { from_user_id: VIEWER, to_user_id: OWNER, follow_status: 1 },
      { from_user_id: VIEWER, to_user_id: OWNER, follow_status: 0 },
    ]);
    expect(t.ui.openOverlays).toBe(0);
  });
});

describe('message', () => {
  it('creates the conversation, then opens it with the first partner record', async () => {
    const { t, page } = await open();
    // The two partner records differ only in secret_id, so the navigation check proves that the
    // first one is used.
    const partner = { user_id: OWNER, first_name: 'Milo', last_name: 'Hart', profile_picture: 'milo.jpg', secret_id: 's3cr3t' };
    t.api.reply('createChatAPI', { error: false }).reply('singleChatProfilesAPI', [partner, { ...partner, secret_id: 'other' }]);
    await page.message();
    await t.flush();
    expect(t.api.bodies('createChatAPI')).toEqual([{ from_user_id: VIEWER, to_user_id: OWNER }]);
    // The lookup names the viewer user_id, whereas the creation call names the same person
    // from_user_id.
    expect(t.api.bodies('singleChatProfilesAPI')).toEqual([{ user_id: VIEWER, to_user_id: OWNER }]);
    expect(t.nav.last).toEqual({ op: 'push', name: 'MessagedetailsPage', params: { userId: VIEWER, messageObj: partner } });
    // Only the conversation creation waits under the overlay.
    expect(t.ui.overlays).toHaveLength(2);
    // Two overlays in all: one from the load and one from creating the conversation.
    expect(t.ui.openOverlays).toBe(0);
  });

  // Only the boolean false counts as created. A missing flag, true and the text 'false' each end
  // the chain before the partner lookup.
  it.each([
    ['error absent', { message: 'x' }],
    ['error true', { error: true, message: 'no' }],
    ['error as text', { error: 'false' }],
  ])('opens nothing and shows nothing when createChatAPI answers with %s', async (_case, reply) => {
    const { t, page } = await open();
    // The lookup is given a usable partner, so an empty navigation log can only come from the
    // chain stopping at the first step.
    t.api.reply('createChatAPI', reply).reply('singleChatProfilesAPI', [{ user_id: OWNER, secret_id: 's' }]);
    await page.message();
    await t.flush();
    expect(sentNames(t)).toEqual(['createChatAPI']);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });

  it.each([
    ['an empty list', (t: ReturnType<typeof createTestContext>) => t.api.reply('singleChatProfilesAPI', [])],
    ['a failure', (t: ReturnType<typeof createTestContext>) => t.api.fail('singleChatProfilesAPI')],
  ])('opens nothing when the partner lookup gives %s', async (_case, script) => {
    const { t, page } = await open();
    // Creation succeeds here, so the chain does reach the lookup and stops there without an alert.
    t.api.reply('createChatAPI', { error: false });
    script(t);
    await page.message();
    await t.flush();
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('contact request', () => {
  it('sends once and says so; the caption stays until the next load', async () => {
    const { t, page } = await open();
    t.api.reply('requestContactInfoAPI', { error: false });
    await page.contactrequest();
    expect(t.api.bodies('requestContactInfoAPI')).toEqual([{ from_user_id: VIEWER, to_user_id: OWNER, contact_request_status: 1 }]);
    expect(t.ui.shown).toEqual([['Message', 'Contact request sent successfully.']]);
    // A successful request leaves contact_status at 0 in the record, so the caption changes only
    // after the reload below brings 1.
    expect(page.contactCaption).toBe('REQUEST CONTACT INFO');
    t.api.replyOnce('singleProjectAPI', [record({ contact_status: 1 })]);
    page.willEnter();
    await t.flush();
    expect(page.contactCaption).toBe('CONTACT INFO REQUESTED');
  });

  it('"CONTACT INFO REQUESTED" sends nothing', async () => {
    // Status 1 ends the action before an overlay or a request, and without telling the user.
    const { t, page } = await open({ rec: record({ contact_status: 1 }) });
    await page.contactrequest();
    expect(t.api.requests).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (t: ReturnType<typeof createTestContext>) =>
        t.api.reply('requestContactInfoAPI', { error: true, message: 'Contact request already sent.' }),
    ],
    ['a failure', (t: ReturnType<typeof createTestContext>) => t.api.fail('requestContactInfoAPI')],
  ])('shows no success alert after %s', async (_case, script) => {
    // The script runs after open(), so it affects only the contact request and not the load.
    const { t, page } = await open();
    script(t);
    await page.contactrequest();
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });
});

describe('report', () => {
  it('"Reort" with an empty reason keeps the prompt and sends nothing; "Cancel" closes it', async () => {
    const { t, page } = await open();
    page.report();
    // The prompt is recorded like an alert, and tap returns whether the button lets it close:
    // false keeps it open.
    const prompt = t.ui.alerts[0];
    expect(prompt).toMatchObject({ title: 'Report Project', inputs: [{ name: 'reason', placeholder: 'Report Reason' }] });
    expect(prompt.buttons.map((b) => b.text)).toEqual(['Cancel', 'Reort']);
    expect(prompt.tap('Reort', { reason: '' })).toBe(false);
    // Values without a reason stand for a field never filled in, and are refused like an empty
    // text.
    expect(prompt.tap('Reort', {})).toBe(false);
    expect(prompt.open).toBe(true);
    // The first entry shown is the prompt itself, so it is skipped; each refused tap adds one
    // message.
    expect(t.ui.shown.slice(1)).toEqual([
      ['Message', 'Please enter reason'],
      ['Message', 'Please enter reason'],
    ]);
    expect(prompt.tap('Cancel')).toBe(true);
    await t.flush();
    expect(t.api.requests).toEqual([]);
  });

  it('sends a reason of blanks untrimmed and shows the success text', async () => {
    const { t, page } = await open();
    t.api.reply('makeReportAPI', { error: false });
    page.report();
    // Three blanks are not an empty text, so the prompt accepts them and closes.
    expect(t.ui.alerts[0].tap('Reort', { reason: '   ' })).toBe(true);
    await t.flush();
    expect(t.api.bodies('makeReportAPI')).toEqual([{ user_id: VIEWER, reason: '   ', project_id: 5 }]);
    expect(t.ui.shown.at(-1)).toEqual(['Message', 'Report project request submitted.']);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('shows the server\'s refusal under "Error", and nothing on a failure', async () => {
    const { t, page } = await open();
    // The answers are used in order: the first report is refused, the second fails.
    t.api.replyOnce('makeReportAPI', { error: true, message: 'You cannot report your own project.' }).failOnce('makeReportAPI');
    page.report();
    t.ui.alerts[0].tap('Reort', { reason: 'spam' });
    await t.flush();
    expect(t.ui.shown.at(-1)).toEqual(['Error', 'You cannot report your own project.']);
    page.report();
    // The refusal alert now stands between the two prompts, so the newest entry is taken; index 0
    // is still the first prompt.
    t.ui.alerts.at(-1)!.tap('Reort', { reason: 'spam' });
    await t.flush();
    // The second prompt is still the last entry, which shows that the failure added no alert.
    expect(t.ui.alerts.at(-1)!.title).toBe('Report Project');
    expect(t.ui.openOverlays).toBe(0);
  });
});

describe('comments', () => {
  it('appends the posted comment at the end without a reload and empties the draft', async () => {
    const { t, page } = await open();
    t.api.reply('makeCommentAPI', {
      error: false,
      comment: { first_name: 'Dana', last_name: 'Reyes', profile_picture: 'dana.jpg', comment: 'Great' },
    });
    // Sets the draft directly, as typeComment would after typing.
    page.comment = 'Great';
    await page.postmessage();
    expect(t.api.bodies('makeCommentAPI')).toEqual([{ user_id: VIEWER, project_id: 5, comment: 'Great' }]);
    expect(page.comment).toBe('');
    expect(page.project!.comments.map((c) => c.comment)).toEqual(['Lovely', 'Great']);
    // The reply carries a bare file name, so the new comment needs the same expansion that loaded
    // comments get.
    expect(page.project!.comments[1].profile_picture).toBe(`${TEST_STORAGE}profile_pictures/dana.jpg`);
    // The log was emptied in open(), so zero calls means the list grew without fetching the
    // project again.
    expect(t.api.calls('singleProjectAPI')).toHaveLength(0);
  });

  it.each([
    ['a failure', (t: ReturnType<typeof createTestContext>) => t.api.fail('makeCommentAPI')],
    [
      'a refusal',
      (t: ReturnType<typeof createTestContext>) => t.api.reply('makeCommentAPI', { error: true, message: 'Please enter a comment.' }),
    ],
  ])('empties the draft and adds nothing on %s', async (_case, script) => {
    const { t, page } = await open();
    script(t);
    page.comment = 'lost words';
    await page.postmessage();
    // The draft is cleared before the outcome is examined, so the typed words are gone in both
    // cases.
    expect(page.comment).toBe('');
    // Only the comment that came with the record remains.
    expect(page.project!.comments).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('sends an empty draft as it is', async () => {
    const { t, page } = await open();
    // The refusal keeps the record unchanged; what matters here is that the page sends the empty
    // text without checking it first.
    t.api.reply('makeCommentAPI', { error: true });
    await page.postmessage();
    expect(t.api.bodies('makeCommentAPI')).toEqual([{ user_id: VIEWER, project_id: 5, comment: '' }]);
  });
});

describe('more by the owner', () => {
  it('a card stacks a new project screen with the same user', async () => {
    const { t, page } = await open();
    const other = page.project!.other_projects[0];
    page.projectDetails(other);
    expect(t.nav.last).toEqual({ op: 'push', name: 'ProjectdetailsPage', params: { userId: VIEWER, projectObj: other } });
    // toEqual above compares by content; this check shows that the very card tapped is handed
    // over, not a copy.
    expect(t.nav.last?.params?.projectObj).toBe(other);
  });
});
