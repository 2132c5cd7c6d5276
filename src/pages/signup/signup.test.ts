/*
 * Checks the sign-up page against an in-memory test context: which face its parameters select, how
 * states and cities load, the order of the submit checks, the exact form parts sent, and what each
 * kind of reply does. Most tests build a page with setUp, fill it through the page's own methods,
 * submit, and then read what the context recorded: requests, alerts, overlays and navigation
 * calls. The fillers must run in a set order, because a state can be chosen only once the states
 * have loaded, and a city only once its state has brought the cities. Time moves only when a test
 * advances the timers.
 */
import { describe, expect, it } from 'vitest';
import type { NavParams } from '../../app/nav.ts';
import { PICK_DELAY_MS } from '../../app/photo-picker.ts';
import { createTestContext, type TestContext } from '../../app/testing/test-context.ts';
import type { SocialProfile } from '../login/social-profile.ts';
import { SIGNED_UP, SignupPage } from './signup.ts';

/**
 * The same three keys the chooser sends on. form1 is present even when false, and its presence is
 * what makes the page leave the chooser.
 */
const CONSUMER = { form1: true, form2: false, title: 'CONSUMER SIGN UP' };
const PROFESSIONAL = { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' };
const PROFILE: SocialProfile = {
  id: 'fb-42',
  email: 'sol@example.test',
  first_name: 'Sol',
  last_name: 'Vane',
  picture: 'https://graph.example.test/sol.jpg',
  username: 'Sol Vane',
  access_token: 'provider-token',
};
/**
 * Exactly one of the two provider flags is true, because the page derives its provider from them.
 * form1 comes in with CONSUMER, and without it social mode would stay off.
 */
const social = (socialobj: SocialProfile = PROFILE, provider: 'facebook' | 'google' = 'facebook'): NavParams => ({
  ...CONSUMER,
  social: true,
  facebook: provider === 'facebook',
  google: provider === 'google',
  socialobj,
});

/**
 * The state id is a number here and the city id a string, while the page is handed strings for
 * both. The lookups succeed only because the page compares ids as text.
 */
const STATES = { states: [{ state_id: 5, state_name: 'Oregon' }] };
const CITIES = { cities: [{ city_id: '12', city_name: 'Portland' }] };

/**
 * The replies are registered before the page exists, but nothing is loaded yet: the constructor
 * sends no request, so a test that needs states has to call willEnter itself.
 */
function setUp(params: NavParams) {
  const t = createTestContext();
  t.api.reply('getStates', STATES).reply('getCities', CITIES);
  const page = new SignupPage(t.ctx, params);
  return { t, page };
}

/** Fills every consumer field, choosing the state and city as the user would. */
async function fillConsumer(t: TestContext, page: SignupPage) {
  // willEnter returns nothing to await, so the flush lets the state list arrive. Without it
  // stateTriggered('5') would search an empty list and leave no state chosen.
  page.willEnter();
  await t.flush();
  page.type('email', page.email ?? 'nora@example.test');
  page.type('fname', page.fname ?? 'Nora');
  page.type('lname', page.lname ?? 'Quill');
  page.type('myDOB', '1991-04-23');
  // The social form asks for no password, so none is typed there.
  if (!page.socialMode) page.type('password', 'a good password');
  page.type('selectedGender', 'f');
  // Awaited because chooseCity searches the list this call loads. Choosing a state also clears the
  // city, so the two calls cannot be swapped.
  await page.stateTriggered('5');
  page.chooseCity('12');
}

/**
 * Adds the professional fields to a complete consumer fill. Consultation '2' is a paid one, so the
 * fee is required; of the links only instagram is typed, which leaves the others to show what an
 * untouched link sends.
 */
async function fillProfessional(t: TestContext, page: SignupPage) {
  await fillConsumer(t, page);
  page.type('selectedProfession', '3');
  page.type('bio', 'Homes of light.');
  page.type('selectedConsultation', '2');
  page.type('fee', '1500');
  page.type('instagram', 'https://instagram.com/nora');
}

/** The form a submission sent, as [name, value] with files by name. */
function sent(t: TestContext, index = -1): [string, string][] {
  // The default index of -1 takes the latest form, which matters where a test submits twice. The
  // result is a list of pairs and not an object, so that both the order of the parts and a
  // repeated name stay visible to the assertions.
  const form = t.api.requests.filter((r) => r.kind === 'form').at(index)!.form!;
  return [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]);
}

/**
 * The promise is taken first, the clock is moved past the pick delay, and only then is the promise
 * awaited. Awaiting it straight away would stall, since nobody else advances the timers.
 */
async function pickPhoto(t: TestContext, page: SignupPage, address = 'file:///photos/pick.png') {
  t.library.address = address;
  const done = page.selectPhoto();
  t.timers.advance(PICK_DELAY_MS);
  await done;
}

describe('SignupPage faces', () => {
  // No form1 in the parameters means the chooser, with its built-in title. Both choices are pushed
  // on the same page, so the expected list also fixes that each makes exactly one navigation call.
  it('without parameters is the chooser: no header bar, its title, and the two choices lead to login', () => {
    const { t, page } = setUp({});
    expect([page.isChooser, page.form1, page.form2, page.title]).toEqual([true, false, false, 'Tell us about yourself!']);
    page.consumer();
    page.professional();
    expect(t.nav.calls).toEqual([
      { op: 'push', name: 'LoginPage', params: { form1: true, form2: false, title: 'CONSUMER SIGN UP' } },
      { op: 'push', name: 'LoginPage', params: { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' } },
    ]);
  });

  // Checks both sides of the limit: at 499 ms nothing has happened, and one more millisecond fires
  // the timer.
  it('"SKIP" makes the home feed the root after 500 ms', () => {
    const { t, page } = setUp({});
    page.skip();
    t.timers.advance(499);
    expect(t.nav.calls).toEqual([]);
    t.timers.advance(1);
    expect(t.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: {} }]);
  });

  // Each expected object is matched partially, so a row states only what matters to it. In the
  // last row form1 is false, and the social flag therefore has no effect even with a provider flag
  // set.
  it.each([
    ['consumer', CONSUMER, { isChooser: false, form1: true, form2: false, socialMode: false, provider: undefined }],
    ['professional', PROFESSIONAL, { isChooser: false, form1: false, form2: true, socialMode: false, provider: undefined }],
    ['Facebook', social(), { isChooser: false, form1: true, socialMode: true, provider: 'facebook' }],
    ['Google', social(PROFILE, 'google'), { isChooser: false, form1: true, socialMode: true, provider: 'google' }],
    ['"social" without "form1"', { ...PROFESSIONAL, social: true, facebook: true }, { form2: true, socialMode: false }],
  ])('the %s face', (_case, params, expected) => {
    const { page } = setUp(params);
    expect(page).toMatchObject(expected);
    expect(page.title).toBe(params.title);
  });

  // The values come from the constructor alone: willEnter is never called here.
  it('social mode starts with the social names and e-mail', () => {
    const { page } = setUp(social());
    expect([page.fname, page.lname, page.email]).toEqual(['Sol', 'Vane', 'sol@example.test']);
  });

  it('the back arrow closes every screen above the root', () => {
    const { t, page } = setUp(CONSUMER);
    page.back();
    expect(t.nav.calls).toEqual([{ op: 'popToRoot' }]);
  });
});

describe('states and cities', () => {
  // Shows the page twice, with only the second load failing. The first list must not survive that
  // failure, and both overlays must be closed, the one of the failed load included.
  it('reloads the states on every showing under an overlay; a failure leaves an empty list', async () => {
    const { t, page } = setUp(CONSUMER);
    page.willEnter();
    await t.flush();
    expect(page.states).toEqual(STATES.states);
    t.api.failOnce('getStates');
    page.willEnter();
    await t.flush();
    expect(page.states).toEqual([]);
    expect(t.api.calls('getStates')).toHaveLength(2);
    expect(t.ui.overlays.map((o) => o.closed)).toEqual([true, true]);
  });

  // The query carries the number 5 from the state record, not the string '5' that was passed in.
  // After the failed reload the state is still chosen but the city is gone, so the submit stops at
  // the city.
  it('choosing a state reads its cities; a failure leaves none and the city check then fails', async () => {
    const { t, page } = setUp(CONSUMER);
    await fillConsumer(t, page);
    expect(t.api.calls('getCities').map((c) => c.query)).toEqual([{ state_id: 5 }]);
    expect(page.selecctedCity?.city_name).toBe('Portland');
    t.api.failOnce('getCities');
    await page.stateTriggered('5');
    expect([page.cities, page.selecctedCity]).toEqual([[], undefined]);
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', 'Please select City']]);
  });
});

describe('submit checks, in order', () => {
  /** the case, the form, what is left out, the message, and the field it names (which takes focus after it) */
  type Case = [string, NavParams, (p: SignupPage) => void, string, string];
  // Each row spoils a form that was filled completely, so the named field is what stops the
  // submit. Rows that blank two fields pin the order: with e-mail and password both empty the
  // e-mail is reported, and with city and state both missing the city is. Choices are reset by
  // direct assignment because type() takes only strings.
  const cases: Case[] = [
    ['consumer, no e-mail', CONSUMER, (p) => p.type('email', ''), 'Please enter email', 'email'],
    ['consumer, no first name', CONSUMER, (p) => p.type('fname', ''), 'Please enter Firstname', 'fname'],
    ['consumer, no last name', CONSUMER, (p) => p.type('lname', ''), 'Please enter Lastname', 'lname'],
    ['consumer, no date of birth', CONSUMER, (p) => p.type('myDOB', ''), 'Please enter your Date of Birth', 'dob'],
    ['consumer, no password', CONSUMER, (p) => p.type('password', ''), 'Please enter Password', 'password'],
    ['consumer, no gender', CONSUMER, (p) => (p.selectedGender = undefined), 'Please select Gender', 'gender'],
    [
      'consumer, no city (checked before the state)',
      CONSUMER,
      (p) => Object.assign(p, { selecctedCity: undefined, selecctedState: undefined }),
      'Please select City',
      'city',
    ],
    ['consumer, no state', CONSUMER, (p) => (p.selecctedState = undefined), 'Please select State', 'state'],
    ['professional, no e-mail', PROFESSIONAL, (p) => Object.assign(p, { email: '', password: '' }), 'Please enter email', 'email'],
    [
      'professional, no password',
      PROFESSIONAL,
      (p) => Object.assign(p, { password: '', selectedGender: undefined }),
      'Please enter Password',
      'password',
    ],
    ['professional, no gender', PROFESSIONAL, (p) => (p.selectedGender = undefined), 'Please select Gender', 'gender'],
    ['professional, no city', PROFESSIONAL, (p) => (p.selecctedCity = undefined), 'Please select City', 'city'],
    ['professional, no state', PROFESSIONAL, (p) => (p.selecctedState = undefined), 'Please select State', 'state'],
    [
      'professional, no profession',
      PROFESSIONAL,
      (p) => Object.assign(p, { selectedProfession: undefined, bio: '' }),
      'Please select Profession',
      'profession',
    ],
    ['professional, no bio', PROFESSIONAL, (p) => p.type('bio', ''), 'Please enter Bio details', 'bio'],
    [
      'professional, no consultation',
      PROFESSIONAL,
      (p) => (p.selectedConsultation = undefined),
      'Please select Consultation',
      'consultation',
    ],
    ['professional, a paid consultation without fee', PROFESSIONAL, (p) => p.type('fee', ''), 'Please enter Consultation fee', 'fee'],
  ];
  // The filler follows form2, then the row's spoil step runs last so that the filler cannot put
  // the value back. One alert is expected, naming the field, and no request: a failed check must
  // end the submit before anything is sent.
  it.each(cases)('%s', async (_case, params, spoil, message, field) => {
    const { t, page } = setUp(params);
    await (params.form2 ? fillProfessional(t, page) : fillConsumer(t, page));
    spoil(page);
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', message]]);
    expect(t.ui.alerts.map((a) => a.field)).toEqual([field]);
    expect(t.api.calls('signupCheck')).toEqual([]);
  });

  it('social mode without an e-mail from the account stops at "Please enter email"', async () => {
    const { t, page } = setUp(social({ ...PROFILE, email: undefined }));
    await fillConsumer(t, page);
    page.type('email', '');
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', 'Please enter email']]);
    expect(t.api.requests.filter((r) => r.kind === 'form')).toEqual([]);
  });
});

describe('the bodies', () => {
  // Compares the whole list, so a reordered, missing or extra part fails. The mobile number was
  // never typed and still has to arrive as an empty string, not as the text "undefined".
  it('consumer by e-mail: the picked picture first, then the fields in order', async () => {
    const { t, page } = setUp(CONSUMER);
    await fillConsumer(t, page);
    await pickPhoto(t, page);
    expect(page.myPhoto).toBe('preview:/photos/pick.png');
    await page.submit();
    expect(t.api.calls('signupCheck')).toHaveLength(1);
    expect(sent(t)).toEqual([
      ['profile_picture', 'file:pick.png'],
      ['email', 'nora@example.test'],
      ['first_name', 'Nora'],
      ['last_name', 'Quill'],
      ['mobile', ''],
      ['dob', '1991-04-23'],
      ['gender', 'f'],
      ['city_id', '12'],
      ['state_id', '5'],
      ['password', 'a good password'],
      ['role_id', '2'],
    ]);
  });

  // The tuples are const so that the provider keeps its literal type, which social() requires. The
  // picture is expected as plain text; a file would show up with the "file:" prefix. Neither a
  // password nor a role_id is in the list.
  it.each([
    ['facebook', 'fbSignupAPI'],
    ['google', 'googleSignupAPI'],
  ] as const)(
    'consumer through %s: the picture address, the account id and the provider token, no password',
    async (provider, endpoint) => {
      const { t, page } = setUp(social(PROFILE, provider));
      await fillConsumer(t, page);
      page.type('mobile', '555 0100');
      await page.submit();
      expect(t.api.calls(endpoint)).toHaveLength(1);
      expect(sent(t)).toEqual([
        ['profile_picture', 'https://graph.example.test/sol.jpg'],
        ['social_id', 'fb-42'],
        ['email', 'sol@example.test'],
        ['first_name', 'Sol'],
        ['last_name', 'Vane'],
        ['mobile', '555 0100'],
        ['dob', '1991-04-23'],
        ['gender', 'f'],
        ['city_id', '12'],
        ['state_id', '5'],
        ['provider', provider],
        ['access_token', 'provider-token'],
      ]);
    },
  );

  // Here the password follows the e-mail directly, unlike in the consumer body. Seven links were
  // never typed and must still be present as empty strings.
  it('professional: every field in order, no picture when none was picked', async () => {
    const { t, page } = setUp(PROFESSIONAL);
    await fillProfessional(t, page);
    await page.submit();
    expect(sent(t)).toEqual([
      ['email', 'nora@example.test'],
      ['password', 'a good password'],
      ['first_name', 'Nora'],
      ['last_name', 'Quill'],
      ['mobile', ''],
      ['dob', '1991-04-23'],
      ['gender', 'f'],
      ['city_id', '12'],
      ['state_id', '5'],
      ['profession_id', '3'],
      ['bio_description', 'Homes of light.'],
      ['free_consultation', '2'],
      ['minimum_price', '1500'],
      ['facebook', ''],
      ['twitter', ''],
      ['instagram', 'https://instagram.com/nora'],
      ['pinterest', ''],
      ['vimeo', ''],
      ['dribbble', ''],
      ['youtube', ''],
      ['behance', ''],
      ['role_id', '3'],
    ]);
  });

  // The filler has already typed a fee of 1500 for consultation '2'. Switching to '1' and typing
  // 999 shows that neither amount is sent.
  it('a free consultation sends "0" as the fee, whatever was typed', async () => {
    const { t, page } = setUp(PROFESSIONAL);
    await fillProfessional(t, page);
    page.type('selectedConsultation', '1');
    page.type('fee', '999');
    expect(page.feeShown).toBe(false);
    await page.submit();
    expect(sent(t)).toContainEqual(['minimum_price', '0']);
    expect(sent(t)).toContainEqual(['free_consultation', '1']);
  });

  // Filters the sent parts by name, so a leftover first picture would appear as a second entry and
  // fail the comparison.
  it('picking twice sends only the second picture', async () => {
    const { t, page } = setUp(PROFESSIONAL);
    await fillProfessional(t, page);
    await pickPhoto(t, page, 'file:///photos/first.png');
    await pickPhoto(t, page, 'file:///photos/second.png');
    await page.submit();
    expect(sent(t).filter(([k]) => k === 'profile_picture')).toEqual([['profile_picture', 'file:second.png']]);
    expect(page.attachedName).toBe('second.png');
  });

  // The cast is needed because the helper's address is typed as a string, while null stands for a
  // pick the user gave up. The overlay count is read before the submit, so it covers the pick
  // alone.
  it('a cancelled pick attaches nothing', async () => {
    const { t, page } = setUp(CONSUMER);
    await fillConsumer(t, page);
    await pickPhoto(t, page, null as unknown as string);
    expect(t.ui.openOverlays).toBe(0);
    await page.submit();
    expect(sent(t).map(([k]) => k)).not.toContain('profile_picture');
  });
});

describe('the reply', () => {
  // Two submissions from one page instance. The picture is picked only once, so finding it in the
  // second body shows that it outlives the refused attempt.
  it('a refusal shows the message and keeps the form; the next submission carries each field once, with the new values', async () => {
    const { t, page } = setUp(CONSUMER);
    t.api.replyOnce('signupCheck', { error: true, message: 'Email already registered.' });
    await fillConsumer(t, page);
    await pickPhoto(t, page);
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', 'Email already registered.']]);
    expect(page.email).toBe('nora@example.test');
    expect(t.nav.calls).toEqual([]);

    t.api.replyOnce('signupCheck', { error: false, message: 'ok' });
    page.type('email', 'nora.q@example.test');
    await page.submit();
    const second = sent(t);
    // Comparing the names with their own de-duplicated list fails as soon as one occurs twice,
    // which is what would happen if a body were reused between submissions.
    expect(second.map(([k]) => k)).toEqual([...new Set(second.map(([k]) => k))]);
    expect(second).toContainEqual(['email', 'nora.q@example.test']);
    expect(second).toContainEqual(['profile_picture', 'file:pick.png']);
  });

  // Besides the message and the new root, this checks that no 'user' entry was stored: signing up
  // must not leave the app logged in.
  it('success says so and makes the home feed the root, still signed out', async () => {
    const { t, page } = setUp(PROFESSIONAL);
    t.api.reply('signupCheck', { error: false, message: 'Registered.' });
    await fillProfessional(t, page);
    await page.submit();
    expect(t.ui.shown).toEqual([['Success', SIGNED_UP]]);
    expect(SIGNED_UP).toBe('Registration successfully completed. Email verification link sent to entered email address');
    expect(t.nav.last).toEqual({ op: 'setRoot', name: 'HomePage', params: {} });
    expect(t.storage.data.has('user')).toBe(false);
    expect(t.ui.openOverlays).toBe(0);
  });

  // The cast lets through a reply that the endpoint's type does not allow. With error undefined,
  // neither the strict true nor the strict false comparison matches, so the page does nothing
  // after closing the overlay.
  it('a reply without an error flag is neither: the overlay closes, nothing is said, the form stays', async () => {
    const { t, page } = setUp(CONSUMER);
    t.api.reply('signupCheck', { message: 'odd' } as never);
    await fillConsumer(t, page);
    await page.submit();
    expect([t.ui.shown, t.nav.calls, t.ui.openOverlays, page.fname]).toEqual([[], [], 0, 'Nora']);
  });

  // Unlike a refusal, a failed request shows no alert from this page. The four values confirm that
  // it neither speaks nor navigates, and that the overlay is not left open.
  it('no connection: the overlay closes, nothing is said, the form stays filled', async () => {
    const { t, page } = setUp(CONSUMER);
    t.api.fail('signupCheck');
    await fillConsumer(t, page);
    await page.submit();
    expect([t.ui.shown, t.nav.calls, t.ui.openOverlays, page.fname]).toEqual([[], [], 0, 'Nora']);
  });
});
