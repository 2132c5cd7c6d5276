// One rule for an e-mail address on every form: a plain address, one "@", a local part of
// the usual characters, a domain of labels with a dot. Anything else (markup, quotes, commas,
// brackets, a display name) is refused before it is stored or mailed to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPlainEmail } from '../src/services/email-address.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * Valid but unusual forms that a stricter pattern might lose: a plus tag, an underscore, a percent
 * sign, capitals, a hyphen inside a label and a label of digits only.
 */
const TAKEN = [
  'a@b.co',
  'first.last@example.test',
  'first.last+tag@mail.example.test',
  'O_Neil-99@EXAMPLE.COM',
  'x%y@a-b.example.org',
  'digits123@123.example.net',
];

/**
 * Most entries break a single rule, such as a dot at the start, at the end or doubled, or a hyphen
 * at the edge of a label. The last two are one character too long: 65 in the local part, where 64
 * is the limit, and 64 in a domain label, where it is 63.
 */
const REFUSED = [
  '<svg/onload=alert(1)>@sec.test',
  '"quoted"@example.test',
  '"a,b"@example.test',
  'a,b@example.test',
  'a;b@example.test',
  'Name <a@example.test>',
  'a@b@example.test',
  '[a]@example.test',
  'a@[127.0.0.1]',
  'a@example',
  'a@example.',
  'a@.example.test',
  'a@example..test',
  'a@-example.test',
  'a@example-.test',
  '.a@example.test',
  'a.@example.test',
  'a..b@example.test',
  'a b@example.test',
  'a@exa mple.test',
  'a@example.test\nBcc: b@example.test',
  'a\u0000@example.test',
  'ä@example.test',
  '@example.test',
  'a@',
  'plain',
  `${'a'.repeat(65)}@example.test`,
  `a@${'b'.repeat(64)}.test`,
];

describe('isPlainEmail', () => {
  // `%j` prints the address as JSON, so the new line and the null character among the refused ones
  // appear as escapes in the test names.
  it.each(TAKEN)('takes %j', (address) => expect(isPlainEmail(address)).toBe(true));
  it.each(REFUSED)('refuses %j', (address) => expect(isPlainEmail(address)).toBe(false));
});

describe('every form that takes an address', () => {
  let t: TestServer;
  let token: string;
  let userId: number;
  beforeAll(async () => {
    t = await testServer();
    // The stored address has a known value so that the profile test can show it unchanged after
    // the refused edit.
    userId = await makeUser(t.db, { email: 'kept@example.test' });
    token = await signIn(t.db, userId);
    // The application form needs a `career_id` that exists, or it could be refused for that
    // instead of for the address.
    await t.db.insertInto('careers').values({ career_name: 'Designer', career_description: 'x' }).execute();
  });
  afterAll(() => t.close());

  const HOSTILE = '<svg/onload=alert(1)>@sec.test';

  it('refuses a hostile address at the contact form, the application form and password recovery, and mails nothing', async () => {
    const { id: career_id } = await t.db.selectFrom('careers').select('id').executeTakeFirstOrThrow();
    // The other fields are filled in plausibly, which leaves the address as the reason for the
    // refusal. Password recovery is checked only for `error`, as its text is not part of this
    // rule.
    for (const email of [HOSTILE, '"a,b"@example.test', 'Name <a@example.test>']) {
      const contact = await t.post('contactFormAPI', { name: 'Ann', email, telephone: '555 0100', message: 'Hello' });
      expect(contact.json).toEqual({ error: true, message: 'Please enter valid email' });
      const career = await t.post('careerInquiry', { career_id, full_name: 'Ann', email, mobile: '555 0100', resume: '' });
      expect(career.json).toEqual({ error: true, message: 'Please enter valid email' });
      expect((await t.post('sendPasswordMail', { email })).json.error).toBe(true);
    }
    // The outbox is checked as a whole, so a notice to the site's own staff would count as much as
    // a mail to the address given.
    expect(t.outbox).toEqual([]);
    expect(await t.db.selectFrom('contact_messages').select('id').execute()).toEqual([]);
  });

  it('refuses it as a new address in the profile editor, and as a sign-up address', async () => {
    const form = new FormData();
    const fields: Record<string, string> = {
      email: HOSTILE,
      dob: '1990-01-01',
      first_name: 'Kept',
      last_name: 'Person',
      mobile: '',
      gender: 'f',
      city_id: '1',
      state_id: '1',
      user_id: String(userId),
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // `Response` turns the form into multipart bytes and picks the boundary. The content type has
    // to be read from the same object, or the boundary in the header would not match the one in
    // the body.
    const body = new Response(form);
    const res = await t.app.inject({
      method: 'POST',
      url: '/velmora_api/editProfileAPI',
      payload: Buffer.from(await body.arrayBuffer()),
      headers: { 'content-type': body.headers.get('content-type')!, authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ error: true, message: 'Please enter a valid email address.' });
    // `pending_email` is checked as well, since a refused address must not be left waiting for
    // confirmation either.
    const row = await t.db.selectFrom('users').select(['email', 'pending_email']).where('id', '=', userId).executeTakeFirstOrThrow();
    expect(row).toEqual({ email: 'kept@example.test', pending_email: null });

    const signup = new FormData();
    // The sign-up sends the same fields without `user_id`, as there is no account yet, and adds a
    // password and a role. For the same reason the request below has no authorization header.
    for (const [k, v] of Object.entries({ ...fields, password: 'a good password', role_id: '2' })) if (k !== 'user_id') signup.append(k, v);
    const sbody = new Response(signup);
    const sres = await t.app.inject({
      method: 'POST',
      url: '/velmora_api/signupCheck',
      payload: Buffer.from(await sbody.arrayBuffer()),
      headers: { 'content-type': sbody.headers.get('content-type')! },
    });
    expect(sres.json()).toEqual({ error: true, message: 'Please enter a valid email address.' });
    expect(t.outbox).toEqual([]);
  });
});
