/*
 * Runs the describeLegalText cases on TermsPage, with a sample termsAPI reply holding a date and
 * HTML.
 */
import { describeLegalText } from '../../app/testing/legal-text-cases.ts';
import { TermsPage } from './terms.ts';

describeLegalText({
  screen: 'TermsPage',
  make: (ctx) => new TermsPage(ctx, {}),
  endpoint: 'termsAPI',
  reply: { basic_content: { t_and_c_effective_from: '01 January 2026', terms_and_conditions: '<h3>1.</h3><ul><li>one</li></ul>' } },
});
