// The demo professional's insights and client requests in the browser, against the real
// server with demo data: every option of both types draws three charts; accepting and
// rejecting requests moves the rows, and the accepted requester gets the details.
import { expect, test, type Page } from '@playwright/test';
import { figureFields } from '../contract/insight-figures.ts';
import { CONSUMER, PROFESSIONAL } from './env.ts';
import { answerQuestion, apiLogin, openFromMenu, openSignedIn, outbox, recipient, topScreen } from './fixtures.ts';

// The tests run in order in one worker, and after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

async function openLoaded(page: Page, entry: 'Insights' | 'Requests', screen: string) {
  await openFromMenu(page, entry, screen);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
}

/** How many of the screen's chart canvases hold a drawing (differ from a blank canvas). */
const drawnCharts = (page: Page) =>
  topScreen(page)
    .locator('.insight-card canvas')
    .evaluateAll((canvases) =>
      canvases.filter((c) => {
        const canvas = c as HTMLCanvasElement;
        // The comparison canvas takes the same width and height because the encoded picture
        // depends on size. With different sizes, two empty canvases would give different strings
        // and count as drawn.
        const blank = document.createElement('canvas');
        blank.width = canvas.width;
        blank.height = canvas.height;
        // A canvas with no width can't show a chart and is not counted. Otherwise, any pixel that
        // differs from the blank one makes the strings differ.
        return canvas.width > 0 && canvas.toDataURL() !== blank.toDataURL();
      }),
    )
    .then((list) => list.length);

/** Chooses an option and checks the reply's figures for it and the three drawn charts. */
async function drawOption(page: Page, type: number, option: string) {
  const screen = topScreen(page);
  // The option's value is its id, which figureFields needs together with the type to name the
  // fields of the reply.
  const optionId = Number(await screen.locator('select[name=option] option', { hasText: option }).getAttribute('value'));
  // Starts listening before the option is chosen, since choosing it sends the request.
  const reply = page.waitForResponse((r) => r.url().endsWith('/professionalInsightsAPI'));
  await screen.locator('select[name=option]').selectOption({ label: option });
  const figures = (await (await reply).json()) as Record<string, unknown>;
  const fields = figureFields(type, optionId)!;
  // Adds up the age groups. Number() accepts figures sent as text, so "3" and 4 give 7. A missing
  // field turns the sum into NaN, which fails the next check.
  const people = fields.ageGroups.reduce((n, f) => n + Number(figures[f]), 0);
  // The label names the failing combination, for example "1/Views".
  expect(people, `${type}/${option}`).toBeGreaterThan(0);
  expect(Number(figures[fields.male]) + Number(figures[fields.female])).toBeGreaterThan(0);
  expect((figures[fields.cities] as unknown[]).length).toBeGreaterThan(0);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(screen.locator('.insight-card h2')).toHaveText(['By Age', 'By Gender', 'By Location']);
  // The figures can be there before the canvases are painted, so the count is repeated until it
  // reaches three.
  await expect.poll(() => drawnCharts(page)).toBe(3);
}

test('the demo professional draws every option of both insight types as three charts', async ({ page, request }) => {
  const pro = await apiLogin(request, PROFESSIONAL);
  await openSignedIn(page, pro);
  await openLoaded(page, 'Insights', 'InsightsPage');
  const screen = topScreen(page);
  await expect(screen.locator('.choice > span')).toHaveText(['Insights Type:', 'Month:', 'Year:']);
  await expect(screen.locator('.insight-card')).toHaveCount(0);
  const years = await screen.locator('select[name=year] option:not([disabled])').allInnerTexts();
  expect([years[0], years[years.length - 1]]).toEqual([String(new Date().getFullYear()), '2006']);

  await screen.locator('select[name=insight-type]').selectOption({ label: 'Profile' });
  for (const option of ['Views', 'Followers', 'Shares']) await drawOption(page, 1, option);
  await page.screenshot({ path: '.tmp/shots/insights-profile.png' });

  await screen.locator('select[name=insight-type]').selectOption({ label: 'Project' });
  await expect(screen.locator('select[name=project]')).toBeVisible();
  await screen.locator('select[name=project]').selectOption({ index: 1 });
  for (const option of ['Views', 'Shares', 'Bookmarks', 'Likes']) await drawOption(page, 2, option);
  // still one chart per canvas after seven drawings
  await expect(screen.locator('.insight-card canvas')).toHaveCount(3);
});

/** The addresses the server's outbox has mailed to so far. */
const mailedTo = () => outbox().map(recipient);

test('the demo professional accepts one request and rejects another; the requester gets the details', async ({ page, request }) => {
  const pro = await apiLogin(request, PROFESSIONAL);
  const consumer = await apiLogin(request, CONSUMER);
  const consumerName = `${consumer.first_name} ${consumer.last_name}`;
  const asConsumer = { authorization: `Bearer ${consumer.token}` };
  // the demo consumer asks first (an earlier run of another test may have asked already)
  await request.post('velmora_api/requestContactInfoAPI', {
    headers: asConsumer,
    data: { from_user_id: consumer.user_id, to_user_id: pro.user_id, contact_request_status: 1 },
  });
  await openSignedIn(page, pro);
  await openLoaded(page, 'Requests', 'ClientrequestsPage');
  const screen = topScreen(page);
  await expect(screen.getByText('If you accept, your contact details will be shared')).toBeVisible();
  const pending = screen.locator('.pending .row .name');
  const approved = screen.locator('.approved .row .name');
  await expect(pending.filter({ hasText: consumerName })).toHaveCount(1);
  const names = await pending.allInnerTexts();
  const approvedBefore = await approved.allInnerTexts();
  const other = names.find((n) => n !== consumerName)!;
  expect(other).toBeTruthy();
  const mailsBefore = mailedTo().length;

  // each answer asks first; "Cancel" leaves the request waiting
  await screen.getByRole('button', { name: `Accept ${consumerName}` }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(`Share your contact details with ${consumerName}?`);
  await page.screenshot({ path: '.tmp/shots/client-requests-asks.png' });
  await answerQuestion(page, 'Accept Request', 'Cancel');
  await expect(pending).toHaveText(names);
  await screen.getByRole('button', { name: `Accept ${consumerName}` }).click();
  await answerQuestion(page, 'Accept Request', 'Accept');
  await expect(pending).toHaveText(names.filter((n) => n !== consumerName));
  await expect(approved).toHaveText([consumerName, ...approvedBefore]);

  await screen.getByRole('button', { name: `Reject ${other}` }).click();
  await answerQuestion(page, 'Reject Request', 'Reject');
  await expect(pending).toHaveText(names.filter((n) => n !== consumerName && n !== other));
  await expect(approved).toHaveText([consumerName, ...approvedBefore]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/client-requests.png' });

  // the requester was mailed once, and now gets the details with the professional's profile
  await expect.poll(() => mailedTo().slice(mailsBefore)).toEqual([CONSUMER]);
  const profile = await (
    await request.post('velmora_api/profileAPI', { headers: asConsumer, data: { user_id: consumer.user_id, username: pro.username } })
  ).json();
  expect(profile.contact_details).toMatchObject({ name: `${pro.first_name} ${pro.last_name}`, email: PROFESSIONAL });
});
