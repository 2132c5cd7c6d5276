import type { PrivacyReply } from '../../../contract/endpoints.ts';
import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';

/** The privacy policy, with the date they apply from; loaded once per visit. */
export class PrivacyPage {
  /** the privacyAPI answer; nothing is shown below the title until it arrives */
  details: PrivacyReply | null = null;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  async loaded(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('privacyAPI');
    if (res.ok && res.data?.basic_content) this.details = res.data;
    overlay.close();
  }
}
