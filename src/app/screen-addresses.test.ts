// The address table: every path reads back to the screen it was written for, and what an
// address shows to a visitor, a consumer and a professional.
import { describe, expect, it } from 'vitest';
import { APP_PATHS, formatAppPath, parseAppPath, type AppRoute } from '../../contract/app-paths.ts';
import { AppModule, type ScreenName } from './app.module.ts';
import { planAddress } from './open-address.ts';
import { addressOf, paramsFromAddress, readAddress } from './screen-addresses.ts';
import { createTestContext, testUser } from './testing/test-context.ts';

/**
 * role_id decides the plans below: 2 is turned away from the professional addresses, 3 is let in.
 * The ids 7 and 9 come back as userId in the expected parameters.
 */
const consumer = testUser({ user_id: 7, role_id: 2 });
const professional = testUser({ user_id: 9, role_id: 3 });

/** A screen as the app opens it by a tap, and the address that shows it. */
const SCREENS: [ScreenName, Record<string, unknown>, string][] = [
  ['GuidePage', {}, '/guide'],
  ['HomePage', {}, '/home'],
  ['DiscoverPage', {}, '/discover'],
  ['InteriorPage', {}, '/designers'],
  ['ArchitectPage', {}, '/architects'],
  ['BlogPage', {}, '/blog'],
  ['BlogdetailsPage', { blog_id: 4 }, '/blog/4'],
  ['SearchPage', {}, '/search'],
  ['ProjectdetailsPage', { userId: 7, projectObj: { project_id: 12, user_id: 3 } }, '/project/12'],
  ['ProfessionalprofilePage', { profileObj: { user_id: 3, username: 'lucia price' } }, '/profile/lucia%20price'],
  ['MessagesPage', { userId: 7 }, '/messages'],
  ['MessagedetailsPage', { userId: 7, messageObj: { user_id: 3, secret_id: 'x' } }, '/messages/3'],
  ['BookmarksPage', { userId: 7 }, '/bookmarks'],
  ['MyprojectsPage', { userId: 9 }, '/portfolio'],
  ['AddnewprojectPage', { userId: 9 }, '/portfolio/new'],
  ['MultiuploadPage', { userId: 9, project_id: 31 }, '/portfolio/31'],
  ['InsightsPage', { userId: 9 }, '/insights'],
  ['ClientrequestsPage', { userId: 9 }, '/requests'],
  ['UserprofilePage', { userId: 7 }, '/me'],
  ['EditprofilePage', { userId: 7, profiledetails: {} }, '/me/edit'],
  ['AboutPage', {}, '/about'],
  ['TermsPage', {}, '/terms'],
  ['PrivacyPage', {}, '/privacy'],
  ['ContactPage', {}, '/contact'],
  ['CareerPage', {}, '/careers'],
  ['LoginPage', { form1: true, form2: false, title: 'CONSUMER SIGN UP' }, '/login'],
  ['LoginPage', { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' }, '/login/professional'],
  ['SignupPage', {}, '/signup'],
  ['SignupPage', { form1: true, form2: false, title: 'CONSUMER SIGN UP', social: true }, '/signup/consumer'],
  ['SignupPage', { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' }, '/signup/professional'],
];

describe('the path table', () => {
  it('formats and parses every route back to itself, values encoded', () => {
    // One set of values serves every route, so a route with a new parameter name needs an entry
    // here. The username holds a space and a slash on purpose: an unencoded slash would split it
    // into two path segments.
    const values = { id: '12', username: 'jo.ann bell/x', partner: '3', project: '31' };
    for (const route of Object.keys(APP_PATHS) as AppRoute[]) {
      const path = (formatAppPath as (r: AppRoute, a: object) => string)(route, values);
      const parsed = parseAppPath(path);
      expect(parsed?.route, path).toBe(route);
      // Only the names the route itself parsed are compared, so a route without values passes on
      // its name alone.
      for (const [name, value] of Object.entries(parsed!.args)) expect(value).toBe(values[name as keyof typeof values]);
    }
  });

  // "/portfolio/new" fits the pattern of a portfolio project as well; without the preference,
  // "new" would be read as a project value and the form for a new project could not be reached.
  it('prefers a fixed segment to a value, and ignores the query, the fragment and one trailing slash', () => {
    expect(parseAppPath('/portfolio/new')?.route).toBe('newProject');
    expect(parseAppPath('/portfolio/8')?.route).toBe('portfolioProject');
    expect(parseAppPath('/project/8/?utm=x#top')).toEqual({ route: 'project', args: { id: '8' } });
  });

  // "/project//1" has an empty segment and "%E0%A4%A" is a cut-off escape that decodeURIComponent
  // throws on; both must come back as null, not as an exception. "/" is null here too, because
  // readAddress answers it as the start before it asks the path table.
  it.each(['/', '/nothing', '/project', '/project/1/2', '/project//1', '/profile/%E0%A4%A', '/me/edit/more'])('%s names no route', (path) =>
    expect(parseAppPath(path)).toBeNull(),
  );
});

describe('screen addresses', () => {
  it('gives every screen that can stand on the stack an address', () => {
    // Empty parameters are enough: addressOf turns missing values into empty text, so a screen
    // with a value in its path still gives a string. The names come in the key order of AppModule,
    // which the expected list has to follow.
    const without = Object.keys(AppModule).filter((name) => addressOf(name, {}) === undefined);
    // never opened on the stack: the list demo, the chat sample and the menu popover
    expect(without).toEqual(['ListPage', 'ChatPage', 'PopoverPage']);
  });

  it.each(SCREENS)('%s %j is at %s, which opens it again with the same address', (name, params, address) => {
    expect(addressOf(name, params)).toBe(address);
    // A full URL with a query shows that the host and "?from=mail" are dropped before the path is
    // matched.
    const req = readAddress(`https://velmora.test${address}?from=mail`);
    expect(req.kind).toBe('screen');
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // kind.
    if (req.kind !== 'screen') return;
    expect(req.entry.screen).toBe(name);
    const again = paramsFromAddress(req.route, req.args, name === 'MessagedetailsPage' ? consumer : null);
    // The address of a conversation yields only userId, since the partner record is left to the
    // caller. A bare record with the partner's id takes its place here; without it the second
    // address would have an empty partner instead of 3.
    const completed = name === 'MessagedetailsPage' ? { ...again, messageObj: { user_id: req.args.partner } } : again;
    expect(addressOf(name, completed)).toBe(address);
  });

  it('reads "/" as the start and an id that is not digits as nothing', () => {
    expect(readAddress('/').kind).toBe('start');
    expect(readAddress('http://velmora.test/').kind).toBe('start');
    expect(readAddress('/project/abc').kind).toBe('unknown');
    expect(readAddress('/messages/3x').kind).toBe('unknown');
    expect(readAddress('http://[').kind).toBe('unknown');
  });
});

describe('what an address shows', () => {
  // Each call gets a fresh context, and `script` sets the replies before planAddress runs, so they
  // are ready for its first request. The context is returned as well, so that a test can look at
  // the requests sent.
  const plan = (address: string, user: typeof consumer | null, script?: (t: ReturnType<typeof createTestContext>) => void) => {
    const t = createTestContext();
    script?.(t);
    return planAddress(t.ctx, address, user).then((p) => ({ p, t }));
  };

  it('a root screen is the root; any other stands on the usual root', async () => {
    expect((await plan('/discover', null)).p).toEqual({ root: { name: 'DiscoverPage', params: {} } });
    // The address holds nothing but the project's id, so it stays the text "12" and the owner's
    // user_id is empty; `linked` marks that the rest is still to be loaded.
    expect((await plan('/project/12', consumer)).p).toEqual({
      top: { name: 'ProjectdetailsPage', params: { userId: 7, projectObj: { project_id: '12', user_id: '' }, linked: true } },
    });
    // An empty plan names neither a root nor a screen on top, and no notice.
    expect((await plan('/', consumer)).p).toEqual({});
  });

  it.each(['/messages', '/messages/3', '/bookmarks', '/me', '/me/edit', '/portfolio', '/portfolio/4', '/insights', '/requests'])(
    '%s asks a visitor to log in first, and leads on there after it',
    async (address) => {
      const { p } = await plan(address, null);
      // `next` carries the address asked for, so that the login can lead on to it. The consumer
      // form is expected for the professional addresses as well, since a visitor's role is not
      // known yet.
      expect(p).toEqual({
        top: { name: 'LoginPage', params: { form1: true, form2: false, title: 'CONSUMER SIGN UP', next: address } },
        notice: { title: 'Error', message: 'Login is required to do this action.' },
      });
    },
  );

  it.each(['/portfolio', '/portfolio/new', '/portfolio/4', '/insights', '/requests'])(
    "%s is a professional's: a consumer is told so and stays on the root",
    async (address) => {
      expect((await plan(address, consumer)).p).toEqual({ notice: { title: 'Error', message: 'This page is only for professionals.' } });
      // A partial match, because the parameters differ by route: "/portfolio/4" adds project_id
      // and the linked mark to userId, "/portfolio" has userId alone.
      expect((await plan(address, professional)).p.top?.params).toMatchObject({ userId: 9 });
    },
  );

  it('an address that names nothing says so', async () => {
    expect((await plan('/projects/12', consumer)).p).toEqual({ notice: { title: 'Error', message: 'This page does not exist.' } });
  });

  it('a conversation comes with its partner record; a partner without one is not there', async () => {
    const partner = { user_id: 3, first_name: 'Lucia', last_name: 'Price', profile_picture: 'l.jpg', secret_id: 's1' };
    const found = await plan('/messages/3', consumer, (t) => t.api.reply('singleChatProfilesAPI', [partner]));
    // to_user_id is the text "3" because it comes from the path, while the user's own id stays a
    // number.
    expect(found.t.api.bodies('singleChatProfilesAPI')).toEqual([{ user_id: 7, to_user_id: '3' }]);
    expect(found.p.top).toEqual({ name: 'MessagedetailsPage', params: { userId: 7, messageObj: partner } });
    // An empty list means that the partner is not there: no screen opens and only the notice is
    // given. A failed request, below, proves nothing about the partner, so it leads to the message
    // list instead.
    const gone = await plan('/messages/3', consumer, (t) => t.api.reply('singleChatProfilesAPI', []));
    expect(gone.p).toEqual({ notice: { title: 'Message', message: 'This conversation is no longer available.' } });
    const offline = await plan('/messages/3', consumer, (t) => t.api.fail('singleChatProfilesAPI'));
    expect(offline.p.top?.name).toBe('MessagesPage');
  });

  it('the profile editor comes with the own profile, its picture an address', async () => {
    const { p } = await plan('/me/edit', consumer, (t) => t.api.reply('userDetailsAPI', { role_id: 2, profile_picture: 'me.jpg' }));
    expect(p.top?.name).toBe('EditprofilePage');
    // The server's reply holds a bare file name; the editor must get it as the full address of the
    // stored picture.
    expect(p.top?.params).toMatchObject({
      userId: 7,
      profiledetails: { profile_picture: 'http://velmora.test/storage/profile_pictures/me.jpg' },
    });
    // When the own profile can't be fetched, the profile screen opens in place of the editor,
    // which needs the record to fill its fields.
    const offline = await plan('/me/edit', consumer, (t) => t.api.fail('userDetailsAPI'));
    expect(offline.p.top?.name).toBe('UserprofilePage');
  });
});
