import type { ArchitectsReply } from '../../../contract/endpoints.ts';
import { directoryFrom } from '../../components/directory/directory-records.ts';
import { BrowsingScreen } from '../../app/browsing-screen.ts';

/** The architects directory: featured architects in a slider, the others in a grid. */
export class ArchitectPage extends BrowsingScreen {
  /** the last answer; absent until the first one arrives */
  architects: ArchitectsReply | undefined = undefined;
  /** a request is on its way (placeholders stand until the first answer) */
  waiting = false;

  /** A new answer replaces the old one whole; a failure keeps what was shown. */
  async getArchitects(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    // A visitor's request carries an empty id; the server answers with visitor follow states.
    this.waiting = true;
    const res = await this.ctx.api.get('getArchitects', { user_id: this.user_id ?? '' });
    this.waiting = false;
    const answer = res.ok ? directoryFrom(this.ctx.handlers, res.data, 'featured_architects', 'discover_architects') : undefined;
    if (answer) this.architects = answer;
    overlay.close();
  }

  willEnter(): Promise<void> {
    return this.getArchitects();
  }
}
