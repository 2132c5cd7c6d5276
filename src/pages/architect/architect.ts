import type { ArchitectsReply } from '../../../contract/endpoints.ts';
import type { Id, ProfessionalCard } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { followToggle } from '../../app/follow-toggle.ts';
import type { NavParams } from '../../app/nav.ts';
import { openProfile, openSearch } from '../../app/open-screens.ts';
import { directoryFrom } from '../../components/directory/directory-records.ts';

/** The architects directory: featured architects in a slider, the others in a grid. */
export class ArchitectPage {
  user_id: Id | undefined = undefined;
  /** the last answer; absent until the first one arrives */
  architects: ArchitectsReply | undefined = undefined;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  get fallbackPhoto(): string {
    return this.ctx.handlers.FALLBACK_PHOTO_URL;
  }

  /** A new answer replaces the old one whole; a failure keeps what was shown. */
  async getArchitects(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    // A visitor's request carries an empty id; the server answers with visitor follow states.
    const res = await this.ctx.api.get('getArchitects', { user_id: this.user_id ?? '' });
    const answer = res.ok ? directoryFrom(this.ctx.handlers, res.data, 'featured_architects', 'discover_architects') : undefined;
    if (answer) this.architects = answer;
    overlay.close();
  }

  follow(card: ProfessionalCard): Promise<void> {
    return followToggle(this.ctx, this.user_id, card, { overlay: true });
  }

  profileDetails(card: ProfessionalCard): Promise<void> {
    return openProfile(this.ctx.nav, this.user_id, card);
  }

  searchClicked(): Promise<void> {
    return openSearch(this.ctx.nav);
  }

  showAlert(title: string, message: string): void {
    this.ctx.ui.showAlert(title, message);
  }

  /** The request carries the stored id, so the first showing waits for this read. */
  async created(): Promise<void> {
    this.user_id = await this.ctx.userStore.getUserId();
  }

  willEnter(): Promise<void> {
    return this.getArchitects();
  }
}
