// The behaviour the terms and privacy screens share, run by each screen's own test file.
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../context.ts';
import { createTestContext, type TestContext } from './test-context.ts';

/**
 * `details` is unknown because the shared cases only compare it with the scripted reply or with
 * null.
 */
export interface LegalTextCase<P extends { details: unknown; loaded(): Promise<void> }> {
  screen: string;
  make(ctx: AppContext): P;
  endpoint: 'termsAPI' | 'privacyAPI';
  /** a full answer of the endpoint */
  reply: unknown;
}

export function describeLegalText<P extends { details: unknown; loaded(): Promise<void> }>(c: LegalTextCase<P>): void {
  // Scripts nothing: each case sets its reply after this and before `loaded`, which is when the
  // request goes out.
  function open() {
    const t = createTestContext();
    return { t, page: c.make(t.ctx) };
  }

  describe(c.screen, () => {
    it('loads the text once under an overlay and keeps it as sent', async () => {
      const { t, page } = open();
      t.api.reply(c.endpoint, c.reply);
      // Not awaited yet, so the next check sees the overlay while the reply is pending. `loaded`
      // must therefore show it before its first await.
      const loading = page.loaded();
      expect(t.ui.openOverlays).toBe(1);
      await loading;
      expect(page.details).toEqual(c.reply);
      expect(t.ui.openOverlays).toBe(0);
      expect(t.api.calls(c.endpoint)).toHaveLength(1);
    });

    it.each([
      ['a failed call', (t: TestContext) => t.api.fail(c.endpoint)],
      ['an answer without the content', (t: TestContext) => t.api.reply(c.endpoint, { error: true })],
    ])('shows only the title after %s, silently', async (_case, script) => {
      const { t, page } = open();
      // The second script is a request that succeeds with an error body, so the page must check
      // the content and not only whether the call worked.
      script(t);
      await page.loaded();
      expect(page.details).toBeNull();
      expect(t.ui.alerts).toEqual([]);
      expect(t.ui.openOverlays).toBe(0);
    });
  });
}
