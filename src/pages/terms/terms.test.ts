import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../app/testing/test-context.ts';
import { TermsPage } from './terms.ts';

const REPLY = { basic_content: { t_and_c_effective_from: '01 January 2026', terms_and_conditions: '<h3>1.</h3><ul><li>one</li></ul>' } };

function open() {
  const t = createTestContext();
  return { t, page: new TermsPage(t.ctx, {}) };
}

describe('TermsPage', () => {
  it('loads the text once under an overlay and keeps it as sent', async () => {
    const { t, page } = open();
    t.api.reply('termsAPI', REPLY);
    const loading = page.loaded();
    expect(t.ui.openOverlays).toBe(1);
    await loading;
    expect(page.details).toEqual(REPLY);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.api.calls('termsAPI')).toHaveLength(1);
  });

  it.each([
    ['a failed call', (t: ReturnType<typeof createTestContext>) => t.api.fail('termsAPI')],
    ['an answer without the content', (t: ReturnType<typeof createTestContext>) => t.api.reply('termsAPI', { error: true })],
  ])('shows only the title after %s, silently', async (_case, script) => {
    const { t, page } = open();
    script(t);
    await page.loaded();
    expect(page.details).toBeNull();
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });
});
