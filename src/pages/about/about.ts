import type { AboutReply } from '../../../contract/endpoints.ts';
import type { AppContext } from '../../app/context.ts';
import { PLACEHOLDER_PICTURE } from '../../app/handlers.ts';
import type { NavParams } from '../../app/nav.ts';

/** The company, its mission and vision, and its team; loaded once per visit. */
export class AboutPage {
  /** the aboutUsAPI answer; nothing is shown below the title until it arrives */
  details: AboutReply | null = null;
  readonly placeholder = PLACEHOLDER_PICTURE;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  /** Loading again after the connection was lost. */
  refresh(): Promise<void> {
    return this.loaded();
  }

  async loaded(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('aboutUsAPI');
    if (res.ok && res.data?.about_data) {
      const h = this.ctx.handlers;
      const about = res.data;
      if (about.about_data.about_image) about.about_data.about_image = h.picture('about_image', about.about_data.about_image);
      about.testimonials = Array.isArray(about.testimonials) ? about.testimonials : [];
      for (const m of about.testimonials) if (m.team_member_photo) m.team_member_photo = h.picture('about_team', m.team_member_photo);
      this.details = about;
    }
    overlay.close();
  }
}
