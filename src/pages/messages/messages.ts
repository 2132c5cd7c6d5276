import type { ChatProfile, Id } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { sameId } from '../../app/login-guard.ts';
import type { NavParams } from '../../app/nav.ts';

/** The people the user has conversations with, each with a preview of the last message. */
export class MessagesPage {
  userId: Id | undefined = undefined;
  /** absent until the first answer arrives */
  profiles: ChatProfile[] | undefined = undefined;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  created(): void {
    this.userId = this.params.userId as Id | undefined;
  }

  willEnter(): void {
    void this.getDetails();
  }

  async getDetails(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('chatProfilesAPI', this.userId === undefined ? {} : { user_id: this.userId });
    overlay.close();
    if (!res.ok || res.data === null || res.data === undefined) return;
    const list = Array.isArray(res.data) ? res.data : [];
    // Every picture is expanded, set or not: an empty name makes an address that fails
    // to load, so the avatar shows the placeholder.
    for (const p of list) p.profile_picture = this.ctx.handlers.picture('profile_pictures', p.profile_picture);
    this.profiles = list.filter((p) => !sameId(p.user_id, this.userId));
  }

  /** Conversations start on project and profile pages, found from the Discover screen. */
  discover(): void {
    void this.ctx.nav.setRoot('DiscoverPage');
  }

  messageDetails(profile: ChatProfile): void {
    void this.ctx.nav.push('MessagedetailsPage', { userId: this.userId, messageObj: profile });
  }
}
