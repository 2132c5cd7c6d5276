import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../app/testing/test-context.ts';
import { PrivacyPage } from './privacy.ts';

const REPLY = { basic_content: { privacy_effective_from: '01 January 2026', privacy_policy: '<h3>1.</h3><ul><li>one</li></ul>' } };

function open() {
  const t = createTestContext();
  return { t, page: new PrivacyPage(t.ctx, {}) };
}

describe('PrivacyPage', () => {
  it('loads the text once under an overlay and keeps it as sent', async () => {
    const { t, page } = open();
    t.api.reply('privacyAPI', REPLY);
    const loading = page.loaded();
    expect(t.ui.openOverlays).toBe(1);
    await loading;
    expect(page.details).toEqual(REPLY);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.api.calls('privacyAPI')).toHaveLength(1);
  });

  it.each([
    ['a failed call', (t: ReturnType<typeof createTestContext>) => t.api.fail('privacyAPI')],
    ['an answer without the content', (t: ReturnType<typeof createTestContext>) => t.api.reply('privacyAPI', { error: true })],
  ])('shows only the title after %s, silently', async (_case, script) => {
    const { t, page } = open();
    script(t);
    await page.loaded();
    expect(page.details).toBeNull();
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });
});
