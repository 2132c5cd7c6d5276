/*
 * Runs the shared legal text cases on PrivacyPage, handing them its endpoint, a sample reply and a
 * factory.
 */
import { describeLegalText } from '../../app/testing/legal-text-cases.ts';
import { PrivacyPage } from './privacy.ts';

describeLegalText({
  screen: 'PrivacyPage',
  make: (ctx) => new PrivacyPage(ctx, {}),
  endpoint: 'privacyAPI',
  reply: { basic_content: { privacy_effective_from: '01 January 2026', privacy_policy: '<h3>1.</h3><ul><li>one</li></ul>' } },
});
