/*
 * Tests `CareerPage` as a screen with two modes, the list of positions and the application form,
 * told apart by `isForm`. The first group checks what loading leaves in `details`. The second
 * follows an applicant through `apply()`, typing, `cancel()` and `submit()`, and checks which
 * outcomes return to the list and which keep the form. `open()` scripts a good answer for both
 * endpoints, so a test only states where it departs from that.
 */
import { describe, expect, it } from 'vitest';
import type { CareerRecord } from '../../../contract/records.ts';
import { createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { CareerPage, type CareerField } from './career.ts';

const career = (career_id: number): CareerRecord => ({ career_id, career_name: `Role ${career_id}`, career_description: 'Work' });
const REPLY = { basic_content: { career_image: 'careers.jpg' }, careers: [career(1), career(2)] };
/**
 * A value for each field that passes the checks, so a test can spoil one at a time.
 */
const FILLED: Record<CareerField, string> = { name: 'Omar', email: 'omar@example.test', phone: '0712345678', resume: 'https://cv.test/o' };

async function open(reply: unknown = REPLY) {
  const t = createTestContext();
  t.api.reply('careerAPI', reply).reply('careerInquiry', { error: false, message: 'ok' });
  const page = new CareerPage(t.ctx, {});
  // `loaded()` can be awaited here, so no flush is needed before reading the page.
  await page.loaded();
  return { t, page };
}

function fill(page: CareerPage, values: Partial<Record<CareerField, string>> = {}) {
  // Overrides are laid over the valid values: `fill(page, { phone: '' })` types three good values
  // and an empty phone. An empty override is still typed, not left out.
  for (const [field, value] of Object.entries({ ...FILLED, ...values })) page.type(field as CareerField, value);
}

describe('CareerPage load', () => {
  it('loads the positions once under an overlay, in list mode, with the picture as an address', async () => {
    const { t, page } = await open();
    expect(page.isForm).toBe(false);
    expect(page.details?.basic_content.career_image).toBe(`${TEST_STORAGE}media/careers.jpg`);
    expect(page.details?.careers.map((c) => c.career_id)).toEqual([1, 2]);
    // The array must match in length too, so this also proves that there was only one overlay.
    expect(t.ui.overlays).toMatchObject([{ shown: true, closed: true }]);
  });

  it('shows the picture alone when there are no positions, and the placeholder for no picture', async () => {
    const { page } = await open({ basic_content: { career_image: '' }, careers: [] });
    expect(page.details?.careers).toEqual([]);
    // An empty picture name stays empty and is not turned into a folder address.
    expect(page.details?.basic_content.career_image).toBe('');
  });

  it('shows only the title when the load fails', async () => {
    const t = createTestContext();
    t.api.fail('careerAPI');
    const page = new CareerPage(t.ctx, {});
    await page.loaded();
    // `details` stays null, and the failure raises no alert.
    expect(page.details).toBeNull();
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });
});

describe('CareerPage apply and submit', () => {
  it('keeps the values across "APPLY NOW", "CANCEL" and another "APPLY NOW", and sends the second position', async () => {
    const { t, page } = await open();
    page.apply(career(1));
    expect(page.isForm).toBe(true);
    fill(page);
    page.cancel();
    expect(page.isForm).toBe(false);
    // Choosing another position must change only the id to be sent; the four typed values carry
    // over.
    page.apply(career(2));
    expect([page.name, page.email, page.phone, page.resume]).toEqual(['Omar', 'omar@example.test', '0712345678', 'https://cv.test/o']);
    await page.submit();
    // The body uses other names than the page: `name` goes out as `full_name` and `phone` as
    // `mobile`. The id is 2, from the latest `apply()`.
    expect(t.api.bodies('careerInquiry')).toEqual([
      { career_id: 2, full_name: 'Omar', email: 'omar@example.test', mobile: '0712345678', resume: 'https://cv.test/o' },
    ]);
  });

  // Rows with several bad fields fix the order of the checks: with both e-mail and phone empty,
  // the e-mail text is expected. An empty address and one without "@" get different texts.
  it.each<[string, Partial<Record<CareerField, string>>, string]>([
    ['every field empty', { name: '', email: '', phone: '', resume: '' }, 'Please enter name'],
    ['no name', { name: '' }, 'Please enter name'],
    ['no e-mail address', { email: '', phone: '' }, 'Please enter email'],
    ['an address without "@"', { email: 'omar' }, 'Please enter valid email'],
    ['no mobile number', { phone: '' }, 'Please enter phone number'],
  ])('stops at the first failing check with %s', async (_case, values, text) => {
    const { t, page } = await open();
    page.apply(career(1));
    fill(page, values);
    await page.submit();
    // Exactly one alert is expected, even when several fields are wrong.
    expect(t.ui.shown).toEqual([['Error', text]]);
    expect(t.api.calls('careerInquiry')).toEqual([]);
    expect(page.isForm).toBe(true);
  });

  it('sends the résumé as the empty text when none was typed, and lets "@" anywhere pass', async () => {
    const { t, page } = await open();
    page.apply(career(1));
    // The résumé is deliberately not typed. The address "omar@" has nothing after the sign and
    // still has to pass.
    for (const f of ['name', 'email', 'phone'] as const) page.type(f, f === 'email' ? 'omar@' : 'x');
    await page.submit();
    expect(t.api.bodies('careerInquiry')).toEqual([{ career_id: 1, full_name: 'x', email: 'omar@', mobile: 'x', resume: '' }]);
  });

  it('thanks the applicant, shows the list again and starts a second application with the same values', async () => {
    const { t, page } = await open();
    page.apply(career(1));
    fill(page);
    // Not awaited yet, so that the overlay can be seen while the request is under way.
    const sending = page.submit();
    expect(t.ui.openOverlays).toBe(1);
    await sending;
    expect(t.ui.shown).toEqual([['Success', 'Request sent successfully.']]);
    expect(page.isForm).toBe(false);
    // The form is not filled again, so the second request can only go out if the first one left
    // the values in place.
    page.apply(career(2));
    expect(page.name).toBe('Omar');
    await page.submit();
    expect(t.api.bodies('careerInquiry').map((b) => (b as { career_id: number }).career_id)).toEqual([1, 2]);
  });

  it('shows the server’s refusal and keeps the form', async () => {
    const { t, page } = await open();
    // Replaces the good answer from `open()`; the alert must show this message word for word.
    t.api.reply('careerInquiry', { error: true, message: 'This position is no longer open.' });
    page.apply(career(1));
    fill(page);
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', 'This position is no longer open.']]);
    expect(page.isForm).toBe(true);
  });

  // Each row carries a function because the context it changes exists only once `open()` has run
  // inside the test.
  it.each([
    ['a failed call', (t: ReturnType<typeof createTestContext>) => t.api.fail('careerInquiry')],
    ['an answer without an error flag', (t: ReturnType<typeof createTestContext>) => t.api.reply('careerInquiry', {})],
  ])('only removes the overlay after %s', async (_case, script) => {
    const { t, page } = await open();
    script(t);
    page.apply(career(1));
    fill(page);
    await page.submit();
    // Neither thanks nor an error is shown: without an error flag, an answer counts as neither
    // accepted nor refused.
    expect(t.ui.alerts).toEqual([]);
    expect(page.isForm).toBe(true);
    expect(t.ui.openOverlays).toBe(0);
  });
});
