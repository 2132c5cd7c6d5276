import type { AppContext } from '../../app/context.ts';
import { LegalTextScreen } from '../../app/legal-text-screen.ts';
import type { NavParams } from '../../app/nav.ts';

/** The privacy policy, with the date it applies from; loaded once per visit. */
export class PrivacyPage extends LegalTextScreen<'privacyAPI'> {
  constructor(ctx: AppContext, params: NavParams) {
    super(ctx, params, 'privacyAPI');
  }
}
