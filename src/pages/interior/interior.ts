import type { DesignersReply } from '../../../contract/endpoints.ts';
import { directoryFrom } from '../../components/directory/directory-records.ts';
import { BrowsingScreen } from '../../app/browsing-screen.ts';

/** The interior designers directory: featured designers in a slider, the others in a grid. */
export class InteriorPage extends BrowsingScreen {
  /** the last answer; absent until the first one arrives */
  designers: DesignersReply | undefined = undefined;
  /** a request is on its way (placeholders stand until the first answer) */
  waiting = false;

  /** A new answer replaces the old one whole; a failure keeps what was shown. */
  async getDesigners(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    this.waiting = true;
    // Asked for without an id: the server gives the follow states of the token's user.
    const res = await this.ctx.api.get('getDesigners');
    this.waiting = false;
    const answer = res.ok ? directoryFrom(this.ctx.handlers, res.data, 'featured_designers', 'discover_designers') : undefined;
    if (answer) this.designers = answer;
    overlay.close();
  }

  /** Each showing reloads, so a follow made on a profile shows as the server now has it. */
  willEnter(): Promise<void> {
    return this.getDesigners();
  }
}
