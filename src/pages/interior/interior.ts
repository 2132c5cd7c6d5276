import type { DesignersReply } from '../../../contract/endpoints.ts';
import { directoryFrom } from '../../components/directory/directory-records.ts';
import { BrowsingScreen } from '../../app/browsing-screen.ts';

/** The interior designers directory: featured designers in a slider, the others in a grid. */
export class InteriorPage extends BrowsingScreen {
  /** the last answer; absent until the first one arrives */
  designers: DesignersReply | undefined = undefined;

  /** A new answer replaces the old one whole; a failure keeps what was shown. */
  async getDesigners(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    // Asked for without an id: the follow states are those of a visitor's answer.
    const res = await this.ctx.api.get('getDesigners');
    const answer = res.ok ? directoryFrom(this.ctx.handlers, res.data, 'featured_designers', 'discover_designers') : undefined;
    if (answer) this.designers = answer;
    overlay.close();
  }

  /** Each showing reloads, so a follow made on a profile shows as the server now has it. */
  willEnter(): Promise<void> {
    return this.getDesigners();
  }
}
