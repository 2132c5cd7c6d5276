/*
 * Checks how the about page turns one aboutUsAPI answer into its details, using a test context
 * that stands in for the api and the ui. A test first queues an answer or a failure, then runs
 * loaded(), and afterwards reads page.details, the overlays and the alerts. The builders make new
 * records on every call, because the page writes picture addresses into the answer it receives.
 */
import { describe, expect, it } from 'vitest';
import type { AboutReply } from '../../../contract/endpoints.ts';
import type { TeamMember } from '../../../contract/records.ts';
import { createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { AboutPage } from './about.ts';

const member = (n: number, photo = `m${n}.jpg`): TeamMember => ({
  team_member_photo: photo,
  team_member_first_name: `First${n}`,
  team_member_last_name: `Last${n}`,
  team_member_position: 'Designer',
  team_member_about: '<b>plain</b>',
});
/**
 * The spread replaces whole top-level keys, so a test that changes one field of about_data has to
 * spread the others back in. The second member has no photo, which takes the page past its check
 * for a set picture.
 */
const about = (values: Partial<AboutReply> = {}): AboutReply => ({
  about_data: { about_image: 'about.jpg', short_description: 'Short', description: '<p>D</p>', mission: '<p>M</p>', vision: '<p>V</p>' },
  testimonials_data: { title: 'Meet the team', description: '<p>We</p>' },
  testimonials: [member(1), member(2, '')],
  ...values,
});

function open() {
  const t = createTestContext();
  return { t, page: new AboutPage(t.ctx, {}) };
}

describe('AboutPage', () => {
  it('loads once under an overlay and turns the pictures that are set into addresses', async () => {
    const { t, page } = open();
    t.api.reply('aboutUsAPI', about());
    // Kept as a promise because loaded() shows its overlay before its first await; once it has
    // finished, the count is back to 0.
    const loading = page.loaded();
    expect(t.ui.openOverlays).toBe(1);
    await loading;
    expect(page.details?.about_data.about_image).toBe(`${TEST_STORAGE}about_image/about.jpg`);
    expect(page.details?.testimonials.map((m) => m.team_member_photo)).toEqual([`${TEST_STORAGE}about_team/m1.jpg`, '']);
    // texts are kept as the server sent them; the layout decides which are formatted
    expect(page.details?.about_data.description).toBe('<p>D</p>');
    expect(page.details?.testimonials[0].team_member_about).toBe('<b>plain</b>');
    expect(t.ui.openOverlays).toBe(0);
    expect(t.api.calls('aboutUsAPI')).toHaveLength(1);
  });

  it('keeps an empty picture name, so that the placeholder shows', async () => {
    const { t, page } = open();
    t.api.reply('aboutUsAPI', about({ about_data: { ...about().about_data, about_image: '' } }));
    await page.loaded();
    expect(page.details?.about_data.about_image).toBe('');
  });

  it('shows everything down to the team text with an empty team list', async () => {
    const { t, page } = open();
    t.api.reply('aboutUsAPI', about({ testimonials: [] }));
    await page.loaded();
    expect(page.details?.testimonials_data).toEqual({ title: 'Meet the team', description: '<p>We</p>' });
    expect(page.details?.testimonials).toEqual([]);
  });

  it('shows only the title when the load fails, silently', async () => {
    const { t, page } = open();
    // The overlay still closes because loaded() calls close() after its check of the answer,
    // whichever way that went.
    t.api.fail('aboutUsAPI');
    await page.loaded();
    expect(page.details).toBeNull();
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });
});
