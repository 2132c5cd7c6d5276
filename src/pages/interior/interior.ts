import type { DesignersReply } from '../../../contract/endpoints.ts';
import type { Id, ProfessionalCard } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { followToggle } from '../../app/follow-toggle.ts';
import type { NavParams } from '../../app/nav.ts';
import { openProfile, openSearch } from '../../app/open-screens.ts';
import { directoryFrom } from '../../components/directory/directory-records.ts';

/** The interior designers directory: featured designers in a slider, the others in a grid. */
export class InteriorPage {
  user_id: Id | undefined = undefined;
  /** the last answer; absent until the first one arrives */
  designers: DesignersReply | undefined = undefined;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  get fallbackPhoto(): string {
    return this.ctx.handlers.FALLBACK_PHOTO_URL;
  }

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

  async created(): Promise<void> {
    this.user_id = await this.ctx.userStore.getUserId();
  }

  /** Each showing reloads, so a follow made on a profile shows as the server now has it. */
  willEnter(): Promise<void> {
    return this.getDesigners();
  }
}
