/*
 * Covers ContactPage from loading the company details to sending the form. The open helper awaits
 * loaded(), which matters because loading empties the fields: values have to be typed afterwards
 * or they would be wiped. Submitting runs the checks first, then posts, and the outcome depends on
 * the `error` flag of the answer, so the tests vary the typed values, the flag and the call's
 * success separately.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../app/testing/test-context.ts';
import { ContactPage, type ContactField } from './contact.ts';

/**
 * The `basic_content` key is needed: getContent() stores an answer only when it has one.
 */
const DETAILS = { basic_content: { address: '88 Harbor Way', phone1: '+1 1', phone2: '+1 2', email: 'hello@velmora.test' } };
/**
 * Passes every check as it stands, so a test blanks just the fields it is about.
 */
const FILLED: Record<ContactField, string> = { name: 'Lena', email: 'lena@example.test', phone: '4155550101', msg: 'Hello' };

async function open(settings: { MAP_PAGE_URL?: string } = {}) {
  const t = createTestContext({ settings });
  // Standing replies for both endpoints; a test that needs another outcome scripts it after
  // open(), and the later one counts.
  t.api.reply('contactUsAPI', DETAILS).reply('contactFormAPI', { error: false, message: 'ok' });
  const page = new ContactPage(t.ctx, {});
  await page.loaded();
  return { t, page };
}

function fill(page: ContactPage, values: Partial<Record<ContactField, string>>) {
  // The overrides are spread last and therefore win over FILLED. The cast is needed because
  // Object.entries() gives its keys as plain strings.
  for (const [field, value] of Object.entries({ ...FILLED, ...values })) page.type(field as ContactField, value);
}

describe('ContactPage load', () => {
  it('empties the fields and loads the contact details once under an overlay', async () => {
    const { t, page } = await open();
    // The fields are undefined on a new page; loaded() turns them into empty strings.
    expect([page.name, page.email, page.phone, page.msg]).toEqual(['', '', '', '']);
    expect(page.details).toEqual(DETAILS);
    expect(t.ui.overlays).toMatchObject([{ shown: true, closed: true }]);
  });

  it('keeps the cards hidden when the details fail, and the form still sends', async () => {
    const t = createTestContext();
    t.api.fail('contactUsAPI').reply('contactFormAPI', { error: false });
    const page = new ContactPage(t.ctx, {});
    await page.loaded();
    expect(page.details).toBeNull();
    // Typing and sending do not depend on `details`, which is still null here.
    fill(page, {});
    await page.submit();
    expect(t.api.calls('contactFormAPI')).toHaveLength(1);
  });

  it.each([
    ['a web address', 'https://maps.example.org/embed?q=office', 'https://maps.example.org/embed?q=office'],
    ['the blank page', 'about:blank', ''],
    ['nothing', '', ''],
    ['a script address', 'javascript:alert(1)', ''],
  ])('embeds the map page only when the setting is %s', async (_case, setting, shown) => {
    const { page } = await open({ MAP_PAGE_URL: setting });
    expect(page.mapUrl).toBe(shown);
  });
});

describe('ContactPage submit', () => {
  // Several rows blank more than one field to pin the order of the checks: with e-mail and phone
  // both empty the e-mail is reported, with phone and message both empty the phone. The last
  // column is the form's name for the field, hence "message" where the page's own property is
  // `msg`.
  it.each<[string, Partial<Record<ContactField, string>>, string, string]>([
    ['every field empty', { name: '', email: '', phone: '', msg: '' }, 'Please enter name', 'name'],
    ['no name', { name: '' }, 'Please enter name', 'name'],
    ['no e-mail address', { email: '', phone: '' }, 'Please enter email', 'email'],
    ['an address without "@"', { email: 'lena.example.test' }, 'Please enter valid email', 'email'],
    ['no phone number', { phone: '', msg: '' }, 'Please enter phone number', 'phone'],
    ['no message', { msg: '' }, 'Please enter message', 'message'],
  ])('stops at the first failing check with %s, naming the field that takes focus after it', async (_case, values, text, field) => {
    const { t, page } = await open();
    fill(page, values);
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', text]]);
    expect(t.ui.alerts.map((a) => a.field)).toEqual([field]);
    expect(t.api.calls('contactFormAPI')).toEqual([]);
  });

  // The check asks for little more than an "@", and the address is posted exactly as typed. The
  // body also shows the renaming: `phone` goes out as `telephone`, `msg` as `message`.
  it.each(['@', 'lena@', '@example', 'a@b@c', 'x @ y'])('lets "%s" pass the e-mail check', async (email) => {
    const { t, page } = await open();
    fill(page, { email });
    await page.submit();
    expect(t.api.bodies('contactFormAPI')).toEqual([{ name: 'Lena', email, telephone: '4155550101', message: 'Hello' }]);
  });

  it('lets blanks alone pass every check', async () => {
    const { t, page } = await open();
    // Nothing is trimmed before checking: a string of blanks is not empty, and " @ " still
    // contains its "@".
    fill(page, { name: ' ', phone: ' ', msg: '  ', email: ' @ ' });
    await page.submit();
    expect(t.api.calls('contactFormAPI')).toHaveLength(1);
  });

  it('thanks the sender and shows the root screen after a success', async () => {
    const { t, page } = await open();
    // Three screens deep, so that going back to the root can be told from a single pop, which
    // would leave ProjectdetailsPage on the stack.
    await t.ctx.nav.setRoot('HomePage');
    await t.ctx.nav.push('ProjectdetailsPage');
    await t.ctx.nav.push('ContactPage');
    fill(page, {});
    // Not awaited yet, so the overlay can be counted while the post is under way.
    const sending = page.submit();
    expect(t.ui.openOverlays).toBe(1);
    await sending;
    expect(t.ui.shown).toEqual([['Success', 'Contact request sent successfully.']]);
    expect(t.nav.last).toEqual({ op: 'popToRoot' });
    expect(t.nav.stack.map((s) => s.name)).toEqual(['HomePage']);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('shows the server’s refusal and keeps the values', async () => {
    const { t, page } = await open();
    t.api.reply('contactFormAPI', { error: true, message: 'You have sent several messages in a short time.' });
    fill(page, {});
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', 'You have sent several messages in a short time.']]);
    expect([page.name, page.msg]).toEqual(['Lena', 'Hello']);
    expect(t.nav.calls).toEqual([]);
  });

  // submit() compares the flag strictly with true and false. A failed call returns before that
  // comparison, and an answer without the flag matches neither branch, so both end with the form
  // as typed.
  it.each([
    ['a failed call', (t: ReturnType<typeof createTestContext>) => t.api.fail('contactFormAPI')],
    ['an answer without an error flag', (t: ReturnType<typeof createTestContext>) => t.api.reply('contactFormAPI', { message: '?' })],
  ])('only removes the overlay after %s', async (_case, script) => {
    const { t, page } = await open();
    script(t);
    fill(page, {});
    await page.submit();
    expect(t.ui.alerts).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
    expect(page.name).toBe('Lena');
  });
});
