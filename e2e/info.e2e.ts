// The information pages in the browser against the real server: about, terms and privacy with
// their formatted texts, links shown as text; hostile markup left inert; the contact form and
// a job application.
import { expect, test, type Page } from '@playwright/test';
import { HOSTILE } from '../server/test/hostile-markup.ts';
import { CONSUMER } from './env.ts';
import { apiLogin, closeAlert, openFromMenu, openSignedIn, outbox, settled, topScreen } from './fixtures.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png` });
/**
 * A function and not a value, so that expect.poll can count the outbox again on each round.
 */
const mails = () => outbox().length;

async function openInfoPage(page: Page, entry: string, screen: string) {
  await openFromMenu(page, entry, screen);
  // The overlay covers the screen while it loads; later steps read texts and tap, so it has to be
  // gone.
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
}

/** The text of a link in the server's markup shows as text: no link, and a tap on it goes nowhere. */
async function expectLinksAsText(page: Page, text: string) {
  const s = topScreen(page);
  // Only the rich texts are searched, so links elsewhere on the screen do not matter.
  await expect(s.locator('.rich-text a')).toHaveCount(0);
  const words = s.locator('.rich-text', { hasText: text }).first();
  await expect(words).toBeVisible();
  const screen = await s.getAttribute('data-screen');
  // A link that opens a new tab would leave this screen unchanged, so the number of pages in the
  // browser context is compared as well as the screen's name.
  const pages = page.context().pages().length;
  await words.getByText(text).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen!);
  expect(page.context().pages()).toHaveLength(pages);
}

test('a visitor reads About, Terms and Privacy as formatted text, their links as text', async ({ page }) => {
  await openSignedIn(page, null);
  await openInfoPage(page, 'About Us', 'AboutPage');
  const about = topScreen(page);
  await expect(about.locator('figcaption')).not.toBeEmpty();
  // the demo picture is in storage: it loads, and the placeholder is not needed
  await expect(about.locator('.picture img')).toHaveAttribute('src', /\/storage\/about_image\/.+/);
  // The address alone does not prove a loaded picture; the natural width rises above 0 only once
  // image data has arrived.
  await expect.poll(() => about.locator('.picture img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(about.locator('.rich-text strong').first()).toBeVisible();
  await expect(about.locator('.pillar h2')).toHaveText(['Mission', 'Vision']);
  await expect(about.locator('.pillar ion-icon')).toHaveCount(2);
  // This waits for at least one member. The reading of the photos below does not wait, and its
  // every() would pass on an empty list.
  await expect(about.locator('.member')).not.toHaveCount(0);
  await expectLinksAsText(page, 'launch story');
  const photos = await about
    .locator('.member-photo img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
  expect(photos.every((src) => src?.includes('/storage/about_team/'))).toBe(true);
  await shot(page, 'about');

  // The date pattern wants a two-digit day and a full year: "Effective 05 March 2024" passes,
  // "Effective 5 March 2024" does not.
  for (const [entry, screen, title, date] of [
    ['Terms & Conditions', 'TermsPage', 'TERMS & CONDITIONS', /^Effective \d{2} [A-Z][a-z]+ \d{4}$/],
    ['Privacy Policy', 'PrivacyPage', 'PRIVACY POLICY', /^Effective \d{2} [A-Z][a-z]+ \d{4}$/],
  ] as const) {
    await openInfoPage(page, entry, screen);
    const s = topScreen(page);
    await expect(s.locator('ion-title')).toHaveText(title);
    await expect(s.locator('.effective b')).toHaveText(date);
    await expect(s.locator('.rich-text h3').first()).toBeVisible();
    await expect(s.locator('.rich-text li').first()).toBeVisible();
    // Each text has a link of its own in the demo data, so the words to look for depend on the
    // screen.
    await expectLinksAsText(page, screen === 'TermsPage' ? 'help centre' : 'how cookies work');
    await shot(page, screen.toLowerCase());
  }
});

test('hostile markup in the rich fields runs nothing; markup in plain fields shows as text', async ({ page, request }) => {
  // Fetched outside the page, so the route below does not touch it. The real answer supplies the
  // other fields, and only the texts under test are replaced.
  const real = await (await request.get('velmora_api/aboutUsAPI')).json();
  // The second item of each pair is the markup; joined together, all samples are tried in one load
  // of the screen.
  const hostile = HOSTILE.map(([, markup]) => markup).join('');
  // Registered before the app opens, so the screen's own request gets this answer. The short
  // description, the team title and the member text are plain fields; the description, mission,
  // vision and team description are rich ones.
  await page.route('**/velmora_api/aboutUsAPI', (route) =>
    route.fulfill({
      json: {
        ...real,
        about_data: {
          ...real.about_data,
          short_description: '<b>Plain</b> & <i>kept</i>',
          description: hostile,
          mission: hostile,
          vision: hostile,
        },
        testimonials_data: { title: '<em>Team</em>', description: `<p><strong>Formatted</strong></p>${hostile}` },
        testimonials: [{ ...real.testimonials[0], team_member_about: '<script>x</script>' }],
      },
    }),
  );
  // Makes the terms request fail for the last step of this test.
  await page.route('**/velmora_api/termsAPI', (route) => route.abort());
  const dialogs: string[] = [];
  // Once a listener is present, Playwright no longer dismisses dialogs itself, and an open one
  // would block the page. Each is noted for the check below and then closed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  await openSignedIn(page, null);
  await openInfoPage(page, 'About Us', 'AboutPage');
  const s = topScreen(page);
  // The tags must be readable as characters; had they been treated as markup, the text would lack
  // them.
  await expect(s.locator('figcaption')).toHaveText('<b>Plain</b> & <i>kept</i>');
  await expect(s.locator('.team-heading')).toHaveText('<em>Team</em>');
  await expect(s.locator('.member-about')).toHaveText('<script>x</script>');
  // Harmless formatting has to survive. It also shows that the rich text was drawn, without which
  // the zero counts below would mean nothing.
  await expect(s.locator('.rich-text strong', { hasText: 'Formatted' })).toBeVisible();
  // every picture of the hostile markup has loaded or failed: its handlers would have run
  await settled(page);
  // Everything is gathered in one pass inside the page, from the resulting elements and not from
  // the markup string. Any attribute starting with "on", such as onerror, counts as a handler, and
  // style attributes are listed with them.
  const found = await s.locator('.about').evaluate((root) => ({
    active: root.querySelectorAll('.rich-text :is(script, style, iframe, svg, form, input, object, embed)').length,
    handlers: [...root.querySelectorAll('.rich-text *')].flatMap((e) =>
      e.getAttributeNames().filter((n) => n.startsWith('on') || n === 'style'),
    ),
    links: [...root.querySelectorAll('.rich-text a[href]')].map((a) => a.getAttribute('href')),
    pictures: [...root.querySelectorAll('.rich-text img')].map((i) => i.getAttribute('src')),
  }));
  expect(found.active).toBe(0);
  expect(found.handlers).toEqual([]);
  // links show as their text on this screen
  expect(found.links).toEqual([]);
  // A picture may remain only if it comes from the app's own origin under /storage/; one without
  // an address fails as well.
  expect(found.pictures.every((src) => src?.startsWith(`${new URL(page.url()).origin}/storage/`))).toBe(true);
  expect(dialogs).toEqual([]);

  // a failed load leaves only the title
  await openInfoPage(page, 'Terms & Conditions', 'TermsPage');
  await expect(topScreen(page).locator('ion-title')).toHaveText('TERMS & CONDITIONS');
  await expect(topScreen(page).locator('ion-content')).toHaveText('');
});

test('a signed-in user sends the contact form and lands on the home feed', async ({ page, request }) => {
  await openSignedIn(page, await apiLogin(request, CONSUMER));
  await openInfoPage(page, 'Contact Us', 'ContactPage');
  const s = topScreen(page);
  await expect(s.locator('.card h2')).toHaveText(['ADDRESS', 'CONTACT US']);
  await expect(s.locator('iframe')).toHaveCount(0);
  // Sent empty on purpose: the name is the first thing the form asks for.
  await s.getByRole('button', { name: 'SUBMIT' }).click();
  await closeAlert(page, 'Error', 'Please enter name');

  await s.getByPlaceholder('Name', { exact: true }).fill('Lena Ruiz');
  await s.getByPlaceholder('Email').fill('lena@example.test');
  await expect(s.getByPlaceholder('Phone No.')).toHaveAttribute('inputmode', 'numeric');
  await s.getByPlaceholder('Phone No.').fill('4155550101');
  await s.getByPlaceholder('Message').fill('We would like a quote for a kitchen.');
  await shot(page, 'contact-filled');
  // The outbox may already hold mails from other tests, so only the growth from here on counts.
  const before = mails();
  await s.getByRole('button', { name: 'SUBMIT' }).click();
  await closeAlert(page, 'Success', 'Contact request sent successfully.');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  // Polled because the mail may reach the outbox after the app has shown its success message.
  await expect.poll(mails).toBe(before + 1);
});

test('an application goes out for the second position chosen, with the values typed before', async ({ page }) => {
  await openSignedIn(page, null);
  await openInfoPage(page, 'Career', 'CareerPage');
  const s = topScreen(page);
  const apply = s.getByRole('button', { name: 'APPLY NOW' });
  // The test needs two open positions, so it waits for the second button and not just the first.
  await expect(apply.nth(1)).toBeVisible();
  await shot(page, 'careers');
  await apply.first().click();
  await s.getByPlaceholder('Full Name').fill('Omar Haddad');
  await s.getByPlaceholder('Email').fill('omar@example.test');
  await s.getByPlaceholder('Mobile Number').fill('0712345678');
  await s.getByRole('button', { name: 'CANCEL' }).click();
  // The form is first filled for another position and cancelled, so this shows both that the typed
  // values are kept and that the chosen position is replaced.
  await apply.nth(1).click();
  await expect(s.getByPlaceholder('Full Name')).toHaveValue('Omar Haddad');
  await s.getByPlaceholder('Resume (Link)').fill('https://cv.example.test/omar');
  await shot(page, 'career-form');

  // The list is fetched separately to learn the identifier expected below: index 1 matches the
  // second button, as the screen shows the positions in the server's order.
  const careers = (await (await page.request.get('velmora_api/careerAPI')).json()).careers;
  const before = mails();
  const sent = page.waitForRequest((r) => r.url().endsWith('/careerInquiry'));
  await s.getByRole('button', { name: 'SUBMIT' }).click();
  // The whole body is compared, so an extra or missing field fails too, as would the identifier of
  // the position that was cancelled.
  expect((await sent).postDataJSON()).toEqual({
    career_id: careers[1].career_id,
    full_name: 'Omar Haddad',
    email: 'omar@example.test',
    mobile: '0712345678',
    resume: 'https://cv.example.test/omar',
  });
  await closeAlert(page, 'Success', 'Request sent successfully.');
  // After the alert the form gives way to the list of positions again.
  await expect(apply.first()).toBeVisible();
  await expect.poll(mails).toBe(before + 1);
});
