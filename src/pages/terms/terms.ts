import type { AppContext } from '../../app/context.ts';
import { LegalTextScreen } from '../../app/legal-text-screen.ts';
import type { NavParams } from '../../app/nav.ts';

/** The terms and conditions, with the date they apply from; loaded once per visit. */
export class TermsPage extends LegalTextScreen<'termsAPI'> {
  constructor(ctx: AppContext, params: NavParams) {
    super(ctx, params, 'termsAPI');
  }
}
