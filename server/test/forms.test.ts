// The contact form and job applications: every refusal stores and mails nothing; an accepted
// form is stored and mailed to the company; each address may send only a few an hour.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAREER_LIMIT, CONTACT_LIMIT, MAX, MESSAGES } from '../src/routes/forms.ts';
import { testServer, type TestServer } from './helpers.ts';

let t: TestServer;
let open: number;
let closed: number;

const contact = {
  name: 'Lena Ruiz',
  email: 'lena@example.test',
  telephone: '+1 (415) 555-0101',
  message: 'Please call me about a kitchen.',
};
/**
 * A function, not a constant like contact, because open gets its value only in beforeAll; an
 * object built while the module loads would hold undefined.
 */
const application = () => ({
  career_id: open,
  full_name: 'Omar Haddad',
  email: 'omar@example.test',
  mobile: '0712 345 678',
  resume: 'https://cv.example.test/omar',
});

/**
 * Both tables are counted each time, so a form that landed in the wrong table would be noticed
 * too.
 */
const rows = async () => ({
  contact: (await t.db.selectFrom('contact_messages').selectAll().execute()).length,
  career: (await t.db.selectFrom('career_applications').selectAll().execute()).length,
});

beforeAll(async () => {
  t = await testServer({}, {});
  const ids = await t.db
    .insertInto('careers')
    .values([
      { career_name: 'Product Designer', career_description: '', is_open: 1, sort_order: 1 },
      { career_name: 'Old Role', career_description: '', is_open: 0, sort_order: 2 },
    ])
    .returning('id')
    .execute();
  // The ids are taken in the order the rows were inserted: the open position first, the closed one
  // second.
  [open, closed] = ids.map((r) => r.id);
});
afterAll(() => t.close());
// Forms and mails are cleared before each test, so counts start from zero; the careers stay, as
// open and closed point to them.
beforeEach(async () => {
  t.outbox.length = 0;
  await t.db.deleteFrom('contact_messages').execute();
  await t.db.deleteFrom('career_applications').execute();
});

// Each case is sent from its own address, so the rate limit never interferes.
let address = 0;
async function send(endpoint: string, body: object) {
  const res = await t.app.inject({ method: 'POST', url: `/velmora_api/${endpoint}`, payload: body, remoteAddress: `127.0.1.${++address}` });
  return { status: res.statusCode, json: res.json() };
}

describe('contactFormAPI', () => {
  // Each row changes a valid form in one respect, so the message can only come from that field;
  // the last row empties everything to fix which check speaks first. An undefined name is dropped
  // from the JSON, so that row sends no name at all. The limits are tried at one character past
  // MAX.
  it.each<[string, object, string]>([
    ['no name', { name: undefined }, MESSAGES.name],
    ['a name of blanks', { name: '   ' }, MESSAGES.name],
    ['a long name', { name: 'x'.repeat(MAX.name + 1) }, MESSAGES.nameLong],
    ['no e-mail address', { email: '' }, MESSAGES.email],
    ['an address without "@"', { email: 'lena.example.test' }, MESSAGES.emailInvalid],
    ['an address without a domain', { email: 'lena@' }, MESSAGES.emailInvalid],
    ['an address with a blank', { email: 'le na@example.test' }, MESSAGES.emailInvalid],
    ['a long address', { email: `${'a'.repeat(250)}@example.test` }, MESSAGES.emailInvalid],
    ['no phone number', { telephone: '' }, MESSAGES.phone],
    ['letters for a phone number', { telephone: 'call me' }, MESSAGES.phoneInvalid],
    ['too few digits', { telephone: '12' }, MESSAGES.phoneInvalid],
    ['a long phone number', { telephone: '1'.repeat(MAX.phone + 1) }, MESSAGES.phoneInvalid],
    ['no message', { message: '' }, MESSAGES.message],
    ['a long message', { message: 'x'.repeat(MAX.message + 1) }, MESSAGES.messageLong],
    ['everything empty, name first', { name: '', email: '', telephone: '', message: '' }, MESSAGES.name],
  ])('refuses %s, storing and mailing nothing', async (_case, change, message) => {
    const { status, json } = await send('contactFormAPI', { ...contact, ...change });
    // A form that a person filled in wrongly is answered with 200 and a message to show; 400 is
    // kept for bodies of the wrong shape, tested below.
    expect(status).toBe(200);
    expect(json).toEqual({ error: true, message });
    expect(await rows()).toEqual({ contact: 0, career: 0 });
    expect(t.outbox).toEqual([]);
  });

  it('refuses a malformed body with 400', async () => {
    // An unknown field is refused even when all the others are valid, and so is a name sent as a
    // list.
    expect((await send('contactFormAPI', { ...contact, extra: 1 })).status).toBe(400);
    expect((await send('contactFormAPI', { ...contact, name: ['x'] })).status).toBe(400);
    expect(await rows()).toEqual({ contact: 0, career: 0 });
  });

  it('stores an accepted message trimmed and mails it to the company', async () => {
    // The phone number is sent as a JSON number and expected back as the text '4155550101', so
    // both forms of input end up stored alike.
    const { json } = await send('contactFormAPI', { ...contact, name: ' Lena Ruiz ', telephone: 4155550101 });
    expect(json).toEqual({ error: false, message: MESSAGES.contactSent });
    const stored = await t.db.selectFrom('contact_messages').selectAll().executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ name: 'Lena Ruiz', email: contact.email, telephone: '4155550101', message: contact.message });
    expect(t.outbox).toHaveLength(1);
    expect(t.outbox[0]).toMatchObject({ to: t.deps.config.companyEmail, subject: 'Contact request from Lena Ruiz' });
    expect(t.outbox[0].text).toContain(contact.message);
    expect(t.outbox[0].text).toContain(contact.email);
  });

  it('keeps a subject on one line whatever the name holds', async () => {
    // A line break in a mail subject could start a header of its own, here a Bcc. The two
    // characters CR and LF become a single blank, and the rest of the name stays as harmless text
    // in the subject.
    await send('contactFormAPI', { ...contact, name: 'Lena\r\nBcc: all@example.test' });
    expect(t.outbox[0].subject).toBe('Contact request from Lena Bcc: all@example.test');
  });
});

describe('careerInquiry', () => {
  // The changes are functions because this table is built before beforeAll runs: closed, read
  // directly, would still be undefined. The javascript: case shows that a link which parses as a
  // URL isn't enough; its scheme counts too.
  it.each<[string, () => object, string]>([
    ['no name', () => ({ full_name: '' }), MESSAGES.name],
    ['an address without "@"', () => ({ email: 'omar' }), MESSAGES.emailInvalid],
    ['no mobile number', () => ({ mobile: '' }), MESSAGES.phone],
    ['letters for a mobile number', () => ({ mobile: 'none' }), MESSAGES.phoneInvalid],
    ['a résumé link that is no web address', () => ({ resume: 'my cv' }), MESSAGES.resume],
    ['a javascript: résumé link', () => ({ resume: 'javascript:alert(1)' }), MESSAGES.resume],
    ['a long résumé link', () => ({ resume: `https://cv.example.test/${'a'.repeat(MAX.resume)}` }), MESSAGES.resume],
    ['no position', () => ({ career_id: undefined }), MESSAGES.career],
    ['a position that does not exist', () => ({ career_id: 99999 }), MESSAGES.career],
    ['a closed position', () => ({ career_id: closed }), MESSAGES.career],
  ])('refuses %s, storing and mailing nothing', async (_case, change, message) => {
    const { status, json } = await send('careerInquiry', { ...application(), ...change() });
    expect(status).toBe(200);
    expect(json).toEqual({ error: true, message });
    expect(await rows()).toEqual({ contact: 0, career: 0 });
    expect(t.outbox).toEqual([]);
  });

  // An empty link is allowed, unlike a wrong one: it is stored as sent, and only the mail puts
  // words in its place.
  it.each([
    ['with a résumé link', 'https://cv.example.test/omar', 'https://cv.example.test/omar'],
    ['without one', '', '(no link given)'],
  ])('stores an application %s and mails it to the company', async (_case, resume, shown) => {
    // The position id goes out as text, as a form field would send it, and is expected in the
    // table as the number.
    const { json } = await send('careerInquiry', { ...application(), career_id: String(open), resume });
    expect(json).toEqual({ error: false, message: MESSAGES.applicationSent });
    const stored = await t.db.selectFrom('career_applications').selectAll().executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ career_id: open, full_name: 'Omar Haddad', email: 'omar@example.test', mobile: '0712 345 678', resume });
    expect(t.outbox).toHaveLength(1);
    // The position's name comes from the careers row, as the form sends only its id.
    expect(t.outbox[0]).toMatchObject({ to: t.deps.config.companyEmail, subject: 'Application for Product Designer from Omar Haddad' });
    expect(t.outbox[0].text).toContain(`Resume: ${shown}`);
  });
});

describe('when the mail server fails', () => {
  it('keeps the stored form and answers success, so nothing the sender typed is lost', async () => {
    // This server has a mailer whose every send rejects; it is separate from the shared one, so
    // the other tests keep a working outbox.
    const failing = await testServer({ mailer: { send: async () => Promise.reject(new Error('smtp down')) } });
    try {
      const res = await failing.post('contactFormAPI', contact);
      expect(res.json).toEqual({ error: false, message: MESSAGES.contactSent });
      // The row must be there although the mail failed, since success was reported to the sender.
      expect(await failing.db.selectFrom('contact_messages').select('email').execute()).toEqual([{ email: contact.email }]);
    } finally {
      // Closed in finally, so a failed expectation doesn't leave the extra server open.
      await failing.close();
    }
  });
});

describe('rate limits per address', () => {
  // application is passed without being called, as open isn't set yet when this table is built;
  // post() calls it for each request. The const assertion keeps the last column as exact key
  // names, which lets it index the result of rows().
  it.each([
    ['contactFormAPI', CONTACT_LIMIT, () => contact, 'contact'],
    ['careerInquiry', CAREER_LIMIT, application, 'career'],
  ] as const)('%s accepts %i forms an hour from one address, then refuses in words', async (endpoint, allowed, body, table) => {
    // One fixed address, unlike send(), so the requests add up. Both rows use it, so the second
    // passes only if each endpoint keeps its own count: the first row has already used up the
    // contact limit for this address.
    const post = () => t.app.inject({ method: 'POST', url: `/velmora_api/${endpoint}`, payload: body(), remoteAddress: '127.0.9.9' });
    for (let i = 0; i < allowed; i += 1) expect((await post()).json().error).toBe(false);
    const refused = await post();
    expect(refused.statusCode).toBe(200);
    // The pattern leaves the waiting time open, as its wording may depend on how much of the hour
    // is left.
    expect(refused.json()).toEqual({ error: true, message: expect.stringMatching(/^You have sent several .+ Please try again in .+\.$/) });
    // Exactly the allowed number is stored and mailed, so the refused form left neither a row nor
    // a mail.
    expect((await rows())[table]).toBe(allowed);
    expect(t.outbox).toHaveLength(allowed);
    // another address is not held back
    const other = await t.app.inject({ method: 'POST', url: `/velmora_api/${endpoint}`, payload: body(), remoteAddress: '127.0.9.10' });
    expect(other.json().error).toBe(false);
  });
});
