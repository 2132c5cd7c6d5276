// Screens opened from their address: when what they name is gone they close with their own
// words; opened by a tap they keep their usual (empty) behaviour; and what the address
// did not carry comes with the first answer.
import { describe, expect, it } from 'vitest';
import type { ApiFailure } from './api-client.ts';
import { BlogdetailsPage } from '../pages/blogdetails/blogdetails.ts';
import { MultiuploadPage } from '../pages/multiupload/multiupload.ts';
import { ProfessionalprofilePage } from '../pages/professionalprofile/professionalprofile.ts';
import { ProjectdetailsPage } from '../pages/projectdetails/projectdetails.ts';
import type { NavParams } from './nav.ts';
import { paramsFromAddress } from './screen-addresses.ts';
import { createTestContext, testUser, type TestContext } from './testing/test-context.ts';

const user = testUser({ user_id: 9, role_id: 3 });

/**
 * One row per screen. `gone` scripts the server's answer for a missing thing, and `message` must
 * match the screen's alert word for word.
 */
interface Case {
  screen: string;
  /** the parameters an address gives, or a tap */
  params: (linked: boolean) => NavParams;
  make: (t: TestContext, params: NavParams) => { created?(): unknown; willEnter(): void };
  gone: (t: TestContext) => void;
  message: string;
}

const NOT_FOUND: ApiFailure = { kind: 'status', status: 404 };
/**
 * The tapped objects are written out by hand without the LINKED mark, and closeMissing returns
 * false for such params. The same missing record therefore closes the screen in one mode and not
 * in the other.
 */
const linkedOr = (linked: boolean, params: NavParams, tapped: NavParams) => (linked ? params : tapped);

/**
 * Later tests pick rows by position (0 project, 1 profile, 3 media editor) and one filters on the
 * screen name, so add new rows at the end.
 */
const CASES: Case[] = [
  {
    screen: 'ProjectdetailsPage',
    params: (linked) =>
      linkedOr(linked, paramsFromAddress('project', { id: '5' }, user), { userId: 9, projectObj: { project_id: 5, user_id: 2 } }),
    make: (t, params) => new ProjectdetailsPage(t.ctx, params),
    // A missing project is a successful answer with an empty list, while a missing profile below
    // is a 404 status; the rows cover both forms.
    gone: (t) => t.api.reply('singleProjectAPI', []),
    message: 'This project is no longer available.',
  },
  {
    screen: 'ProfessionalprofilePage',
    params: (linked) =>
      linkedOr(linked, paramsFromAddress('profile', { username: 'gone' }, null), { profileObj: { user_id: 2, username: 'gone' } }),
    make: (t, params) => new ProfessionalprofilePage(t.ctx, params),
    gone: (t) => t.api.fail('profileAPI', NOT_FOUND),
    message: 'This profile is no longer available.',
  },
  {
    screen: 'BlogdetailsPage',
    params: (linked) => linkedOr(linked, paramsFromAddress('blogPost', { id: '4' }, null), { blog_id: 4 }),
    make: (t, params) => new BlogdetailsPage(t.ctx, params),
    gone: (t) => t.api.reply('singleBlogAPI', {}).reply('blogCommentsAPI', { comments: [] }),
    message: 'This blog post is no longer available.',
  },
  {
    screen: 'MultiuploadPage',
    params: (linked) => linkedOr(linked, paramsFromAddress('portfolioProject', { project: '40' }, user), { userId: 9, project_id: 40 }),
    make: (t, params) => new MultiuploadPage(t.ctx, params),
    gone: (t) => t.api.reply('singleProjectAPI', []),
    message: 'This project is no longer available.',
  },
];

/**
 * The script runs before the screen is made, so every answer is in place before the first request.
 * `created` is awaited ahead of `willEnter`, and the flush lets work that `willEnter` started but
 * did not return finish before the assertions.
 */
async function show(c: Case, linked: boolean, script: (t: TestContext) => void) {
  const t = createTestContext({ user });
  script(t);
  const page = c.make(t, c.params(linked));
  await page.created?.();
  page.willEnter();
  await t.flush();
  return { t, page };
}

describe('a screen opened from its address', () => {
  it.each(CASES)('$screen closes with its own words when its thing is gone', async (c) => {
    const { t } = await show(c, true, c.gone);
    // The whole call list is compared, so a second pop or any other navigation fails the test as
    // well.
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
    expect(t.ui.shown).toEqual([['Message', c.message]]);
  });

  it.each(CASES)('$screen opened by a tap stays as its screen says, empty and silent', async (c) => {
    const { t } = await show(c, false, c.gone);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.shown).toEqual([]);
  });

  // `fail` without a failure of its own stands for the lost connection, unlike the 404 in
  // NOT_FOUND. Both endpoints fail because the rows left load from one or the other. Only
  // navigation is checked, so a screen may still say something.
  it.each(CASES.filter((c) => c.screen !== 'BlogdetailsPage'))('$screen without a connection stays, to be tried again', async (c) => {
    const { t } = await show(c, true, (t) => t.api.fail('singleProjectAPI').fail('profileAPI'));
    expect(t.nav.calls).toEqual([]);
  });

  it("the media editor closes on another professional's project too", async () => {
    // The record exists, but its owner is 3 and the signed-in user is 9, so finding the project is
    // not enough to keep the editor open.
    const { t } = await show(CASES[3], true, (t) => t.api.reply('singleProjectAPI', [{ project_id: 40, user_id: 3, title: 'Theirs' }]));
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
  });

  it("the project's owner comes with the record, for the message button", async () => {
    const { page } = await show(CASES[0], true, (t) => t.api.reply('singleProjectAPI', [{ project_id: 5, user_id: 42, title: 'Loft' }]));
    // The id is still the string '5' from the address although the record holds the number 5; only
    // the owner, 42, is taken from the answer.
    expect((page as ProjectdetailsPage).card).toEqual({ project_id: '5', user_id: 42 });
  });

  it("the profile's card is completed from the answer: the follow button reads the viewer's state", async () => {
    const head = { user_id: 42, username: 'milo', first_name: 'Milo', last_name: 'Hart', profession_name: 'ARCHITECT' };
    // The row's own params name 'gone' with no signed-in user, so they are replaced here; the
    // override ignores the `linked` argument.
    const { page } = await show({ ...CASES[1], params: () => paramsFromAddress('profile', { username: 'milo' }, user) }, true, (t) =>
      t.api.reply('profileAPI', {
        profile: { ...head, profile_picture: 'm.jpg', followers: 12, follow_status: 1 },
        contact_status: 0,
        other_projects: [],
        similar_professionals: [],
      }),
    );
    const profile = page as ProfessionalprofilePage;
    expect(profile.card).toEqual({ ...head, profile_picture: 'm.jpg', followers: 12, follow_status: 1 });
    expect(profile.showActions).toBe(true);
    // The caption follows from `follow_status: 1` in the answer, since the address carried nothing
    // but the username.
    expect(profile.followCaption).toBe('UNFOLLOW');
  });
});
