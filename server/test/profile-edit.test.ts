// editProfileAPI and sendMailAPI: the form acts only for the token's user, its fields are
// checked, a new picture replaces the old file only once stored, and a changed e-mail
// address waits for its link while the account keeps its old one.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TOO_OFTEN } from '../src/plugins/write-limits.ts';
import { EMAIL_TAKEN, NO_PENDING, PROFILE_UPDATED } from '../src/routes/account.ts';
import { WRITE_LIMITS } from '../src/shared/write-limits.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { makeProfessional, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

const PASSWORD = 'profile password 1';

let t: TestServer;
/**
 * Made once from PASSWORD and given to each account the two factories create, so login can sign in
 * as any of them without hashing again for each test.
 */
let hash: string;
let stateId: number;
let cityId: number;
let otherCityId: number;
let png: Buffer;

beforeAll(async () => {
  t = await testServer();
  // Some tests put files here or list the folder before anything has been uploaded, so it has to
  // exist from the start.
  mkdirSync(path.join(t.storageDir, 'profile_pictures'), { recursive: true });
  hash = await hashPassword(PASSWORD);
  const [a, b] = await t.db
    .insertInto('states')
    .values([{ state_name: 'Oregon' }, { state_name: 'Maine' }])
    .returning('id')
    .execute();
  // personal() always sends this state, together with a city that belongs to it.
  stateId = a.id;
  cityId = (await t.db.insertInto('cities').values({ state_id: a.id, city_name: 'Portland' }).returning('id').executeTakeFirstOrThrow()).id;
  // A real city, but in the second state. It lets a test send a city id that exists and is wrong
  // only because of the state beside it.
  otherCityId = (await t.db.insertInto('cities').values({ state_id: b.id, city_name: 'Bangor' }).returning('id').executeTakeFirstOrThrow())
    .id;
  png = await sharp({ create: { width: 40, height: 40, channels: 3, background: { r: 10, g: 150, b: 90 } } })
    .png()
    .toBuffer();
});
afterAll(() => t.close());
// Empties the outbox in place, so the array the server writes to stays the same one. Each test can
// then compare the whole outbox with what it expects.
beforeEach(() => void t.outbox.splice(0));

/**
 * Shared by both factories, so no two accounts get the same address. A test may also read it after
 * creating an account to build another unused address.
 */
let n = 0;
async function consumer() {
  n += 1;
  const email = `edit${n}@example.test`;
  const id = await makeUser(t.db, { email, password_hash: hash });
  return { id, email, token: await signIn(t.db, id) };
}
/**
 * Starts with a fee of 900, which differs from the fees the tests send, so a stored fee can be
 * told from the starting one.
 */
async function professional() {
  n += 1;
  const email = `pro${n}@example.test`;
  const id = await makeProfessional(t.db, { email, password_hash: hash, free_consultation: 2, minimum_price: '900' });
  return { id, email, token: await signIn(t.db, id) };
}

type Fields = Record<string, string>;
/**
 * A complete form for a consumer, with all values as text as a form sends them. Entries in over
 * win because they are spread last. The city and state ids are read at call time, so this must not
 * be called before the setup hook has run.
 */
const personal = (id: number, email: string, over: Fields = {}): Fields => ({
  email,
  dob: '1990-04-12',
  first_name: 'Nora',
  last_name: 'Quill',
  mobile: '555 0101',
  gender: 'f',
  city_id: String(cityId),
  state_id: String(stateId),
  user_id: String(id),
  ...over,
});
/**
 * The further fields a professional's form needs. It uses nothing from the setup hook, which is
 * why the table of refused values below can call it while the tests are still being collected.
 */
const business = (over: Fields = {}): Fields => ({
  company_name: 'Quill Rooms',
  bio_description: 'Calm rooms with a lot of daylight.',
  free_consultation: '2',
  minimum_price: '1200',
  facebook: 'https://facebook.test/quill',
  twitter: '',
  instagram: 'https://instagram.test/quill',
  pinterest: '',
  vimeo: '',
  dribbble: '',
  youtube: 'http://youtube.test/quill',
  behance: '',
  no_of_projects_per_year: '14',
  education: 'BA Architecture',
  focus_areas: 'Lofts, Kitchens',
  awards: 'Best Loft 2025',
  office_address: '12 Pine St, Portland',
  ...over,
});

/** Posts the fields as the app does: a multipart form, the picture first when there is one. */
async function edit(token: string | undefined, fields: Fields, picture?: Buffer, extra: [string, string][] = []) {
  const form = new FormData();
  if (picture) form.append('profile_picture', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'pick.png');
  // The extra pairs exist because an object cannot hold one key twice: they let a test send the
  // same field name again after the normal fields.
  for (const [k, v] of [...Object.entries(fields), ...extra]) form.append(k, v);
  // Never sent anywhere. Building a Request makes the platform encode the form and choose a
  // boundary; the content type taken from it must go with the same body, or the server could not
  // split the parts.
  const req = new Request('http://local/', { method: 'POST', body: form });
  const res = await t.app.inject({
    method: 'POST',
    url: '/velmora_api/editProfileAPI',
    headers: { 'content-type': req.headers.get('content-type')!, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return { status: res.statusCode, json: res.json() };
}

/**
 * Reads the table directly, which shows columns such as pending_email and lets a test compare a
 * whole account before and after a refusal.
 */
const row = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const details = async (id: number, token: string) => (await t.post('userDetailsAPI', { user_id: id }, token)).json;
const pictures = () => readdirSync(path.join(t.storageDir, 'profile_pictures'));
/**
 * True only when the answer says error: false outright, so any other reply counts as a failed
 * login.
 */
const login = async (email: string) => (await t.post('loginAPI', { email, password: PASSWORD })).json.error === false;

describe('editProfileAPI', () => {
  it('stores a consumer\u2019s personal details, which the own profile then carries', async () => {
    const me = await consumer();
    const res = await edit(me.token, personal(me.id, me.email));
    expect(res.json).toEqual({ error: false, message: PROFILE_UPDATED });
    // The state and city ids were sent as text and must come back as numbers.
    expect(await details(me.id, me.token)).toMatchObject({
      first_name: 'Nora',
      last_name: 'Quill',
      email: me.email,
      dob: '1990-04-12',
      mobile: '555 0101',
      gender: 'f',
      state_id: stateId,
      city_id: cityId,
    });
  });

  it('stores every business detail and link of a professional and replaces the picture file', async () => {
    const me = await professional();
    // The old picture has to exist both on disk and in the account's row, so that its
    // disappearance below is the work of the edit.
    writeFileSync(path.join(t.storageDir, 'profile_pictures', 'old-face.jpg'), 'old');
    await t.db.updateTable('users').set({ profile_picture: 'old-face.jpg' }).where('id', '=', me.id).execute();

    const res = await edit(me.token, { ...personal(me.id, me.email), ...business() }, png);
    expect(res.json.error).toBe(false);
    const profile = await details(me.id, me.token);
    // The consultation sent as '2' comes back as a number, while the fee and the yearly projects
    // stay text.
    expect(profile).toMatchObject({
      company_name: 'Quill Rooms',
      bio_description: 'Calm rooms with a lot of daylight.',
      free_consultation: 2,
      minimum_price: '1200',
      no_of_projects_per_year: '14',
      education: 'BA Architecture',
      focus_areas: 'Lofts, Kitchens',
      awards: 'Best Loft 2025',
      office_address: '12 Pine St, Portland',
      facebook: 'https://facebook.test/quill',
      instagram: 'https://instagram.test/quill',
      youtube: 'http://youtube.test/quill',
      twitter: '',
    });
    // The stored name is a new 36 character id ending in .jpg, although the upload was a PNG
    // called pick.png; nothing of the sender's file name is kept.
    expect(profile.profile_picture).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(pictures()).toContain(profile.profile_picture);
    expect(pictures()).not.toContain('old-face.jpg');
  });

  it('sends "0" as the fee of a free consultation whatever the fee field holds', async () => {
    const me = await professional();
    const res = await edit(me.token, { ...personal(me.id, me.email), ...business({ free_consultation: '1', minimum_price: '0' }) });
    expect(res.json.error).toBe(false);
    // The account began with consultation 2 and fee 900, so both columns must have been written.
    expect(await row(me.id)).toMatchObject({ free_consultation: 1, minimum_price: '0' });
  });

  it('acts only for the token\u2019s user: another user_id is 403 and changes nothing, not even a file', async () => {
    const me = await consumer();
    const victim = await consumer();
    const before = await row(victim.id);
    // Counted before the refused request, which carries a valid picture. A file stored ahead of
    // the ownership check and left there would raise the number.
    const files = pictures().length;
    const res = await edit(me.token, personal(victim.id, 'taken.over@example.test', { first_name: 'Mallory' }), png);
    expect(res.status).toBe(403);
    expect(await row(victim.id)).toEqual(before);
    expect(pictures().length).toBe(files);
    // With no token at all the answer is 401; the 403 above is for a known user who names somebody
    // else.
    expect((await edit(undefined, personal(me.id, me.email))).status).toBe(401);
  });

  // These rows are built before the setup hook runs. The city case therefore carries '-1' as a
  // marker, as otherCityId has no value yet.
  it.each([
    ['a link that is not an http(s) address', business({ instagram: 'javascript:alert(1)' }), /instagram|Instagram/],
    ['projects per year that are not a number', business({ no_of_projects_per_year: 'a dozen' }), /number of projects/],
    ['a fee that is not a number', business({ minimum_price: 'ask me' }), /fee must be a number/],
    ['an empty bio', business({ bio_description: '  ' }), /bio/],
    ['a consultation that is neither YES nor NO', business({ free_consultation: '3' }), /consultation/],
    ['a city of another state', { city_id: String(-1) }, /city/],
    ['a date of birth in the future', { dob: '2999-01-01' }, /date of birth/],
    ['an e-mail that is no address', { email: 'nobody' }, /valid email/],
  ])('refuses %s with a message and stores nothing', async (_case, over, message) => {
    const me = await professional();
    const before = await row(me.id);
    // The overrides are spread last, so each form is complete and right except for the one value
    // under test.
    const fields = { ...personal(me.id, me.email), ...business(), ...over };
    // Puts the real city of the other state in place of the marker, so the refusal is about the
    // mismatch and not about an unknown id.
    if (fields.city_id === '-1') fields.city_id = String(otherCityId);
    const res = await edit(me.token, fields);
    // A well-formed form with an unacceptable value is answered with 200 and an error message for
    // the user. The 400 in the next test is for a form whose set of fields is wrong.
    expect(res.status).toBe(200);
    expect(res.json.error).toBe(true);
    expect(res.json.message).toMatch(message);
    // Compares the whole row, so none of the acceptable fields in the same form may have been
    // stored either.
    expect(await row(me.id)).toEqual(before);
  });

  it('answers 400 to a form that misses a field, names an unknown one or sends one twice', async () => {
    const me = await consumer();
    // Takes mobile out of the form and leaves every other field as it was.
    const { mobile: _dropped, ...short } = personal(me.id, me.email);
    void _dropped;
    expect((await edit(me.token, short)).status).toBe(400);
    expect((await edit(me.token, { ...personal(me.id, me.email), role_id: '3' })).status).toBe(400);
    // The second first_name comes through the extra pairs. The next line checks that the later
    // value did not win quietly.
    expect((await edit(me.token, personal(me.id, me.email), undefined, [['first_name', 'Again']])).status).toBe(400);
    expect((await row(me.id)).first_name).not.toBe('Again');
    // a professional's form without its business fields
    const pro = await professional();
    // Which fields are required depends on the account: the same set that is complete for a
    // consumer is refused for a professional.
    expect((await edit(pro.token, personal(pro.id, pro.email))).status).toBe(400);
  });

  it('refuses a new address that another account has, and changes nothing', async () => {
    const me = await consumer();
    const other = await consumer();
    // The other account's address is sent in capitals, so the check for a taken address has to
    // ignore case. A new first name goes along to show that the rest of the form is dropped with
    // it.
    const res = await edit(me.token, personal(me.id, other.email.toUpperCase(), { first_name: 'Changed' }));
    expect(res.json).toEqual({ error: true, message: EMAIL_TAKEN });
    expect(await row(me.id)).toMatchObject({ email: me.email, pending_email: null });
    expect((await row(me.id)).first_name).not.toBe('Changed');
  });
});

describe('a changed e-mail address', () => {
  /** The token in the newest mail's verification link. */
  const mailedToken = () => /account\/verify-email#token=([A-Za-z0-9_-]+)/.exec(t.outbox.at(-1)?.text ?? '')?.[1];

  it('waits as the pending address: the old one still signs in until the link is used', async () => {
    const me = await consumer();
    // consumer() has just raised n, so this address belongs to no account yet.
    const next = `next${n}@example.test`;
    expect((await edit(me.token, personal(me.id, next))).json.error).toBe(false);
    // The edit writes the new address beside the old one. The login checks below show that only
    // the old one counts until verifyEmail is called.
    expect(await row(me.id)).toMatchObject({ email: me.email, pending_email: next });
    expect((await details(me.id, me.token)).email).toBe(me.email);
    expect(await login(me.email)).toBe(true);
    expect(await login(next)).toBe(false);

    // the link goes only to the account's own pending address, whatever the body names
    const res = await t.post('sendMailAPI', { email: 'stranger@elsewhere.test' }, me.token);
    expect(res.json.error).toBe(false);
    // Exactly one mail has left since the test began, to the address stored by the edit. The
    // stranger named in the body gets nothing.
    expect(t.outbox.map((m) => m.to)).toEqual([next]);
    const token = mailedToken();
    expect(token).toBeTruthy();

    expect((await t.post('verifyEmail', { token })).json.error).toBe(false);
    expect((await row(me.id)).email).toBe(next);
    expect(await login(next)).toBe(true);
    // After the switch the two addresses have changed roles: the new one signs in with the same
    // password and the old one no longer does.
    expect(await login(me.email)).toBe(false);
    // the sessions of the old address ended with the switch
    expect((await t.post('userDetailsAPI', { user_id: me.id }, me.token)).status).toBe(401);
  });

  it('sendMailAPI needs a token and mails nothing when no address is pending', async () => {
    const me = await consumer();
    expect((await t.post('sendMailAPI', { email: 'stranger@elsewhere.test' })).status).toBe(401);
    expect((await t.post('sendMailAPI', { email: 'stranger@elsewhere.test' }, me.token)).json).toEqual({
      error: true,
      message: NO_PENDING,
    });
    // Neither the call without a token nor the one without a pending address may put a mail in the
    // outbox.
    expect(t.outbox).toEqual([]);
  });

  it('sendMailAPI is limited per account', async () => {
    // A server of its own, so that the limit setting, the calls counted against it and the mails
    // sent stay apart from the other tests.
    const limited = await testServer({}, { writeLimitScale: 1 });
    try {
      const id = await makeUser(limited.db, { email: 'limit@example.test', pending_email: 'limit.next@example.test' });
      const token = await signIn(limited.db, id);
      const send = () => limited.post('sendMailAPI', { email: 'limit.next@example.test' }, token);
      const max = WRITE_LIMITS.sendMailAPI.perMinute;
      // Uses up the whole allowance with calls that must all succeed. If perMinute were 3, calls 1
      // to 3 would pass and the fourth, just below, would get 429.
      for (let i = 0; i < max; i += 1) expect((await send()).json.error).toBe(false);
      const over = await send();
      expect(over.status).toBe(429);
      expect(over.json).toEqual({ error: true, message: TOO_OFTEN });
      // The outbox holds one mail for each accepted call and none for the refused one.
      expect(limited.outbox.map((m) => m.to)).toEqual(Array(max).fill('limit.next@example.test'));
    } finally {
      await limited.close();
    }
  });

  it('a new picture that is not a picture is refused and the old file stays', async () => {
    const me = await consumer();
    // The id in the name keeps this file apart from those of other tests. It is written to disk
    // and set on the account, so both can be checked after the refusal.
    writeFileSync(path.join(t.storageDir, 'profile_pictures', `keep-${me.id}.jpg`), 'old');
    await t.db
      .updateTable('users')
      .set({ profile_picture: `keep-${me.id}.jpg` })
      .where('id', '=', me.id)
      .execute();
    const res = await edit(me.token, personal(me.id, me.email), Buffer.from('not a picture at all'));
    // Bytes that cannot be read as a picture give 400, unlike an unacceptable field value, which
    // is answered with 200 and a message.
    expect(res.status).toBe(400);
    // The row and the file are checked separately: losing either would leave the account without
    // its picture.
    expect((await row(me.id)).profile_picture).toBe(`keep-${me.id}.jpg`);
    expect(existsSync(path.join(t.storageDir, 'profile_pictures', `keep-${me.id}.jpg`))).toBe(true);
  });
});
