/*
 * Tests the profile editor through its page object: filling the form from a profile record,
 * changing sections, place and picture, and saving. The opened helper scripts the state and city
 * lists, hands the page a record and waits until the form is filled; the tests then edit fields
 * and submit. What was posted is read back as ordered name and value pairs, so the order and the
 * number of form entries are checked along with the values. The record's role decides the extent
 * of a save: role 2 sends nine fields, role 3 adds the business fields, and role 1 sends nothing.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileRecord } from '../../../contract/records.ts';
import { PICK_DELAY_MS } from '../../app/photo-picker.ts';
import { createTestContext, type TestContext } from '../../app/testing/test-context.ts';
import { dayMonthYear as displayDate } from '../../app/dates.ts';
import { EditprofilePage } from './editprofile.ts';

/**
 * State 4 is the one the fixture profile holds; 9 is there for the test that switches states.
 */
const STATES = [
  { state_id: 4, state_name: 'Oregon' },
  { state_id: 9, state_name: 'Texas' },
];
/**
 * The profile's city, 41, is second on purpose: preselecting "Portland" shows a match by id, where
 * taking the first entry would give "Bend".
 */
const CITIES = [
  { city_id: 40, city_name: 'Bend' },
  { city_id: 41, city_name: 'Portland' },
];

/**
 * A record complete enough to be saved unchanged, so a test states just the values it is about.
 * `values` is spread last and overrides the defaults. The consultation flag 0 stands for no choice
 * made, which a consumer may leave so.
 */
function consumer(values: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    user_id: 7,
    role_id: 2,
    first_name: 'Dana',
    last_name: 'Reyes',
    username: 'danareyes',
    email: 'dana@example.test',
    mobile: '555 0100',
    dob: '1994-03-08',
    gender: 'f',
    state_id: 4,
    city_id: 41,
    profession_name: '',
    profile_picture: 'http://velmora.test/storage/profile_pictures/dana.jpg',
    company_name: '',
    bio_description: '',
    free_consultation: 0,
    minimum_price: '',
    no_of_projects_per_year: '',
    focus_areas: '',
    awards: '',
    office_address: '',
    education: '',
    website: '',
    facebook: '',
    instagram: '',
    twitter: '',
    youtube: '',
    pinterest: '',
    vimeo: '',
    dribbble: '',
    behance: '',
    featured_project_id: null,
    ...values,
  };
}

/**
 * Builds on the consumer record: last name, date of birth, state and city come from there, the
 * values below replace its blanks, and the caller's `values` win over both. Consultation 2 ("NO")
 * goes with a fee of 2500, because that choice cannot be saved without one.
 */
const professional = (values: Partial<ProfileRecord> = {}) =>
  consumer({
    user_id: 12,
    role_id: 3,
    first_name: 'Milo',
    email: 'milo@example.test',
    gender: 'm',
    company_name: 'Hart Studio',
    bio_description: 'Warm rooms.',
    free_consultation: 2,
    minimum_price: '2500',
    no_of_projects_per_year: '12',
    focus_areas: 'Kitchens',
    awards: 'ASID 2024',
    office_address: '210 Market St',
    education: 'BFA',
    instagram: 'https://instagram.test/hart',
    behance: 'https://behance.test/hart',
    ...values,
  });

/** The editor after it has loaded its states and filled the form. */
async function opened(profile: ProfileRecord = consumer(), arrange: (t: TestContext) => void = () => {}) {
  // `arrange` runs after the standing replies and before the page loads, so a test can still make
  // the states request fail. The flush after loaded() lets reads that are still under way, such as
  // the cities, settle before the test looks at the page.
  const t = createTestContext();
  t.api.reply('getStates', { states: STATES }).reply('getCities', { cities: CITIES });
  arrange(t);
  const page = new EditprofilePage(t.ctx, { userId: profile.user_id, profiledetails: profile });
  await page.loaded();
  await t.flush();
  return { t, page };
}

/** The posted form as [name, value] pairs, files by their name. */
const sent = (t: TestContext, at = -1) =>
  [...(t.api.calls('editProfileAPI').at(at)?.form?.entries() ?? [])].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);

describe('EditprofilePage filling', () => {
  it('reads the states with the overlay, then fills the form and preselects state and city', async () => {
    const { t, page } = await opened();
    // The order is forced: the cities are asked for by state id, so the states have to be there
    // and the profile's state 4 has to be found among them first.
    expect(t.api.requests.map((r) => [r.name, r.query])).toEqual([
      ['getStates', undefined],
      ['getCities', { state_id: 4 }],
    ]);
    // only the states read shows the overlay
    expect(t.ui.overlays.map((o) => [o.kind, o.closed])).toEqual([['loading', true]]);
    // `myDOB` keeps the stored form "1994-03-08"; the spelled-out month is for display only.
    expect([page.fname, page.lname, page.email, page.myDOB, page.mobile, page.selectedGender]).toEqual([
      'Dana',
      'Reyes',
      'dana@example.test',
      '1994-03-08',
      '555 0100',
      'f',
    ]);
    expect([page.selecctedState?.state_name, page.selecctedCity?.city_name]).toEqual(['Oregon', 'Portland']);
    expect([page.showPersonal, page.showBusiness, page.showSocial]).toEqual([false, false, false]);
    // The record does have a picture, yet this property holds the placeholder file until the user
    // picks a new one.
    expect(page.photoSrc).toBe('assets/imgs/file.png');
  });

  it.each([
    ['a state that no loaded state matches', consumer({ state_id: 77 }), () => {}],
    ['states that fail to load', consumer(), (t: TestContext) => void t.api.fail('getStates')],
  ])('with %s preselects neither state nor city', async (_case, profile, arrange) => {
    const { t, page } = await opened(profile, arrange);
    expect(page.selecctedState).toBeUndefined();
    expect(page.selecctedCity).toBeUndefined();
    // Without a matching state there is no id to ask cities for, so that request is not made at
    // all.
    expect(t.api.calls('getCities')).toEqual([]);
    // the rest of the form is still filled
    expect(page.fname).toBe('Dana');
    await page.submit();
    // Both places are missing, but the city is checked before the state, so the message names the
    // city.
    expect(t.ui.shown).toEqual([['Error', 'Please select City']]);
  });

  it('after a lost connection loads the states that never came and the profile’s place, keeping what was typed', async () => {
    // Only the first states request fails; the standing reply from opened() then answers the one
    // made by refresh().
    const { t, page } = await opened(consumer(), (t) => void t.api.failOnce('getStates'));
    page.fname = 'Typed';
    await page.refresh();
    await t.flush();
    // "Typed" survives because refresh() completes the state and city without filling the texts
    // from the record again.
    expect([page.fname, page.selecctedState?.state_name, page.selecctedCity?.city_name]).toEqual(['Typed', 'Oregon', 'Portland']);
    await page.refresh(); // the states are there: nothing more is asked
    // Two requests in all: the failed one at opening and the successful one of the first refresh.
    expect(t.api.calls('getStates')).toHaveLength(2);
  });

  // The record stores a number while the form's choice is a string, so 1 becomes '1'. 0 becomes
  // undefined, which a professional's save then reports as a missing choice.
  it.each([
    [1, 'YES', '1'],
    [2, 'NO', '2'],
    [0, 'nothing', undefined],
  ])('reads a stored consultation flag %j as %s', async (flag, _caption, choice) => {
    const { page } = await opened(professional({ free_consultation: flag }));
    expect(page.selectedConsultation).toBe(choice);
  });

  it('fills a professional\u2019s business texts and links, and leaves a consumer\u2019s empty', async () => {
    const pro = (await opened(professional())).page;
    expect([pro.cname, pro.bio, pro.fee, pro.noprojects, pro.focusarea, pro.awards, pro.officeaddress, pro.education]).toEqual([
      'Hart Studio',
      'Warm rooms.',
      '2500',
      '12',
      'Kitchens',
      'ASID 2024',
      '210 Market St',
      'BFA',
    ]);
    // Facebook is '' because the record holds an empty link. That differs from the consumer page
    // below, whose business texts are left undefined.
    expect([pro.instagram, pro.behance, pro.facebook]).toEqual(['https://instagram.test/hart', 'https://behance.test/hart', '']);
    const plain = (await opened()).page;
    expect(plain.isProfessional).toBe(false);
    expect(plain.cname).toBeUndefined();
  });

  it('fills the form once: a later load does not overwrite what was typed', async () => {
    const { t, page } = await opened();
    page.type('fname', 'Danielle');
    // A second loaded() on the same page neither asks for the states again nor goes back to "Dana"
    // from the record.
    await page.loaded();
    expect(page.fname).toBe('Danielle');
    expect(t.api.calls('getStates')).toHaveLength(1);
  });

  it('shows only its header without a user id', async () => {
    const t = createTestContext();
    // The record is passed but the user id is not, and the id alone decides: the page ignores the
    // record and sends no request.
    const page = new EditprofilePage(t.ctx, { profiledetails: consumer() });
    await page.loaded();
    expect(page.profile).toBeUndefined();
    expect(t.api.requests).toEqual([]);
  });
});

describe('sections, state and picture', () => {
  it('opens one section at a time and closes it on a second tap', async () => {
    const { page } = await opened(professional());
    page.toggle('showPersonal');
    page.toggle('showBusiness');
    // Opening the business section has closed the personal one, so the three flags are not
    // independent switches.
    expect([page.showPersonal, page.showBusiness, page.showSocial]).toEqual([false, true, false]);
    page.toggle('showBusiness');
    expect([page.showPersonal, page.showBusiness, page.showSocial]).toEqual([false, false, false]);
  });

  it('choosing a state reads its cities with the overlay and drops the city chosen before', async () => {
    const { t, page } = await opened();
    // Takes the place of the standing reply, so the cities after the switch differ from those
    // preselected at opening.
    t.api.reply('getCities', { cities: [{ city_id: 90, city_name: 'Austin' }] });
    // The choice arrives as a string, while the query below carries the numeric id 9.
    page.chooseState('9');
    await t.flush();
    expect(t.api.calls('getCities').at(-1)?.query).toEqual({ state_id: 9 });
    expect(page.cities.map((c) => c.city_name)).toEqual(['Austin']);
    // City 41 belonged to the old state; keeping it would let a save combine it with state 9.
    expect(page.selecctedCity).toBeUndefined();
    expect(t.ui.openOverlays).toBe(0);
    // One overlay from reading the states at opening and one from this choice; the cities read
    // during preselection showed none.
    expect(t.ui.overlays).toHaveLength(2);
  });

  it('shows the picked picture and sends it first; a second pick replaces the first', async () => {
    const { t, page } = await opened();
    for (const address of ['file:///photos/one.png', 'file:///photos/two.png']) {
      t.library.address = address;
      const done = page.selectPhoto();
      // The pick waits on a timer of the test context, so its promise is awaited only after the
      // clock has moved; awaiting it straight away would never finish.
      t.timers.advance(PICK_DELAY_MS);
      await done;
    }
    expect(page.photoSrc).toBe('preview:/photos/two.png');
    expect(t.ui.openOverlays).toBe(0);
    t.api.reply('editProfileAPI', { error: false });
    await page.submit();
    // Comparing the whole list also proves that two picks leave a single `profile_picture` entry,
    // placed ahead of the text fields.
    expect(sent(t).map(([k]) => k)).toEqual([
      'profile_picture',
      'email',
      'dob',
      'first_name',
      'last_name',
      'mobile',
      'gender',
      'city_id',
      'state_id',
      'user_id',
    ]);
    expect(sent(t)[0]).toEqual(['profile_picture', 'file:two.png']);
  });

  it('formats the date of birth as DD/MMMM/YYYY', () => {
    // The time after the date is ignored, and day-first text such as "08/03/1994" gives an empty
    // string instead of being guessed at.
    expect([displayDate('1994-03-08'), displayDate('2001-12-31T00:00:00'), displayDate(''), displayDate('08/03/1994')]).toEqual([
      '08/March/1994',
      '31/December/2001',
      '',
      '',
    ]);
  });
});

describe('submit', () => {
  it('posts a consumer\u2019s nine fields behind "Please wait..." and closes on "Success" with the same e-mail', async () => {
    const { t, page } = await opened();
    // Collects the sign-out events, so that their absence can be asserted at the end.
    const loggedOut: string[] = [];
    t.events.subscribe('logout', () => void loggedOut.push('logout'));
    t.api.reply('editProfileAPI', { error: false, message: 'Profile updated successfully.' });
    await page.submit();
    await t.flush();
    // Form entries are text, so the numeric ids 41, 4 and 7 come back as strings. No picture entry
    // is present, since none was picked.
    expect(sent(t)).toEqual([
      ['email', 'dana@example.test'],
      ['dob', '1994-03-08'],
      ['first_name', 'Dana'],
      ['last_name', 'Reyes'],
      ['mobile', '555 0100'],
      ['gender', 'f'],
      ['city_id', '41'],
      ['state_id', '4'],
      ['user_id', '7'],
    ]);
    // A consumer's save shows the "waiting" indicator with its text; a professional's uses the
    // "loading" overlay instead.
    expect(t.ui.overlays.at(-1)).toMatchObject({ kind: 'waiting', text: 'Please wait...', closed: true });
    expect(t.ui.shown).toEqual([['Success', 'Profile updated successfully.']]);
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
    expect(t.api.calls('sendMailAPI')).toEqual([]);
    expect(loggedOut).toEqual([]);
  });

  it('with a new e-mail asks for the confirmation mail, signs out and stays open', async () => {
    const { t, page } = await opened();
    const order: string[] = [];
    // Writes down how many mail requests exist at the moment of the sign-out. "1" therefore proves
    // that the mail was asked for first, which a check after the event could not tell.
    t.events.subscribe('logout', () => void order.push(`logout after ${t.api.calls('sendMailAPI').length} mail request`));
    // The mail request is made to fail, to show that the sign-out does not depend on its success.
    t.api.reply('editProfileAPI', { error: false }).fail('sendMailAPI');
    page.type('email', 'dana.new@example.test');
    await page.submit();
    await t.flush();
    expect(t.ui.shown).toEqual([['Success', 'Profile updated successfully.']]);
    expect(t.api.bodies('sendMailAPI')).toEqual([{ email: 'dana.new@example.test' }]);
    expect(order).toEqual(['logout after 1 mail request']);
    // Unlike a save with the same address, this one does not pop the screen.
    expect(t.nav.calls).toEqual([]);
  });

  it('sends a professional\u2019s business fields in order behind the overlay, "0" as the fee of a free consultation', async () => {
    const { t, page } = await opened(professional());
    // The record came with "NO" and a fee of 2500. Choosing '1' hides the fee field, and the save
    // sends '0' in place of the stored amount.
    page.chooseConsultation('1');
    expect(page.showFee).toBe(false);
    t.api.reply('editProfileAPI', { error: false });
    await page.submit();
    // Skips the nine fields a consumer sends too, leaving the 17 business entries. An empty link
    // is still sent, as '', which is how a link can be cleared.
    expect(sent(t).slice(9)).toEqual([
      ['company_name', 'Hart Studio'],
      ['bio_description', 'Warm rooms.'],
      ['free_consultation', '1'],
      ['minimum_price', '0'],
      ['facebook', ''],
      ['twitter', ''],
      ['instagram', 'https://instagram.test/hart'],
      ['pinterest', ''],
      ['vimeo', ''],
      ['dribbble', ''],
      ['youtube', ''],
      ['behance', 'https://behance.test/hart'],
      ['no_of_projects_per_year', '12'],
      ['education', 'BFA'],
      ['focus_areas', 'Kitchens'],
      ['awards', 'ASID 2024'],
      ['office_address', '210 Market St'],
    ]);
    expect(t.ui.overlays.at(-1)).toMatchObject({ kind: 'loading', closed: true });
  });

  // Returns a function because the values have to be written after opened() has filled the form.
  // It assigns the properties directly, which allows undefined for a choice or a place.
  const blank = (over: Partial<EditprofilePage>) => (page: EditprofilePage) => void Object.assign(page, over);
  // Many rows also blank a field that is checked later, so the single message proves the order.
  // With bio and consultation both missing, for example, the bio is reported.
  it.each<[string, (page: EditprofilePage) => void, string]>([
    ['everything empty', blank({ email: '', fname: '', lname: '', myDOB: '', selectedGender: undefined }), 'Please enter email'],
    ['no first name', blank({ fname: '', lname: '' }), 'Please enter Firstname'],
    ['no last name', blank({ lname: '', myDOB: '' }), 'Please enter Lastname'],
    ['no date of birth', blank({ myDOB: '', selectedGender: undefined }), 'Please enter your Date of Birth'],
    ['no gender', blank({ selectedGender: undefined, selecctedCity: undefined }), 'Please select Gender'],
    ['no city', blank({ selecctedCity: undefined, selecctedState: undefined }), 'Please select City'],
    ['no state', blank({ selecctedState: undefined, bio: '' }), 'Please select State'],
    ['no bio', blank({ bio: '', selectedConsultation: undefined }), 'Please enter Bio details'],
    ['no consultation', blank({ selectedConsultation: undefined }), 'Please select Consultation'],
    ['"NO" without a fee', blank({ selectedConsultation: '2', fee: '' }), 'Please enter Consultation fee'],
  ])('with %s stops at one alert and sends nothing', async (_case, arrange, message) => {
    // A professional is used throughout, since the bio, consultation and fee checks apply to that
    // role.
    const { t, page } = await opened(professional());
    arrange(page);
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', message]]);
    expect(t.api.calls('editProfileAPI')).toEqual([]);
  });

  // The third column is the form's name for the field and the fourth the section holding it. A
  // field in a closed section could not take focus, so the section has to open first.
  it.each<[string, (page: EditprofilePage) => void, string, 'showPersonal' | 'showBusiness']>([
    ['no date of birth', blank({ myDOB: '' }), 'dob', 'showPersonal'],
    ['no city', blank({ selecctedCity: undefined }), 'city', 'showPersonal'],
    ['"NO" without a fee', blank({ selectedConsultation: '2', fee: '' }), 'fee', 'showBusiness'],
  ])(
    'with %s names the field at fault and opens its section, so it can take focus after the alert',
    async (_c, arrange, field, section) => {
      const { t, page } = await opened(professional());
      // Starts with a section that holds none of the tested fields, so the flags show that
      // submit() opened the right one and closed this one.
      page.toggle('showSocial');
      arrange(page);
      await page.submit();
      expect(t.ui.alerts.map((a) => a.field)).toEqual([field]);
      expect([page.showPersonal, page.showBusiness, page.showSocial]).toEqual([
        section === 'showPersonal',
        section === 'showBusiness',
        false,
      ]);
    },
  );

  it('after a refusal stays, and a second save sends each field once with its corrected value', async () => {
    const { t, page } = await opened(professional());
    // Answers the first save only; the standing success for the second is scripted further down.
    t.api.replyOnce('editProfileAPI', { error: true, message: 'The instagram link must be empty or an http(s) address.' });
    page.type('instagram', 'instagram.test/hart');
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', 'The instagram link must be empty or an http(s) address.']]);
    expect(t.nav.calls).toEqual([]);

    t.api.reply('editProfileAPI', { error: false });
    page.type('instagram', 'https://instagram.test/hart2');
    await page.submit();
    const second = sent(t);
    // Nine shared fields and 17 business fields make 26. Entries carried over from the refused
    // save would raise the count, and the set of names below rules out duplicates.
    expect(second).toHaveLength(26);
    expect(new Set(second.map(([k]) => k)).size).toBe(26);
    expect(second.find(([k]) => k === 'instagram')).toEqual(['instagram', 'https://instagram.test/hart2']);
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
  });

  // Only a real true or false counts as an outcome. The text "yes" is truthy, yet it is not taken
  // as a refusal, and a missing flag is not taken as a success.
  it.each([
    ['no error flag', { message: 'Saved.' }],
    ['an error flag that is neither true nor false', { error: 'yes', message: 'Saved.' }],
  ])('with a reply carrying %s only closes the indicator: no alert, no mail, no sign-out', async (_case, reply) => {
    const { t, page } = await opened();
    const loggedOut: string[] = [];
    t.events.subscribe('logout', () => void loggedOut.push('logout'));
    // The cast lets a reply through that the endpoint's type does not allow, such as a text in
    // place of the boolean flag.
    t.api.reply('editProfileAPI', reply as never);
    // The changed address gives the last two checks their meaning: with the old one, no mail and
    // no sign-out would follow even a successful save.
    page.type('email', 'someone.new@example.test');
    await page.submit();
    await t.flush();
    expect(t.ui.shown).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.nav.calls).toEqual([]);
    expect(t.api.calls('sendMailAPI')).toEqual([]);
    expect(loggedOut).toEqual([]);
  });

  it('closes the indicator silently when the post fails', async () => {
    const { t, page } = await opened();
    // With the call failed there is no server message to show; the form stays open, and the user
    // can save again.
    t.api.fail('editProfileAPI');
    await page.submit();
    expect(t.ui.shown).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.nav.calls).toEqual([]);
  });

  it('does nothing on "SAVE" for a profile that is neither consumer nor professional', async () => {
    // Role 1 is neither 2 nor 3. The record is otherwise complete, so the role alone keeps the
    // save from going out, and no message explains it.
    const { t, page } = await opened(consumer({ role_id: 1 }));
    await page.submit();
    expect(t.api.calls('editProfileAPI')).toEqual([]);
    expect(t.ui.shown).toEqual([]);
  });
});
