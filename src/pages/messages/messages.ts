import type { ChatProfile } from '../../../contract/records.ts';
import { sameId } from '../../app/login-guard.ts';
import { OwnListScreen } from '../../app/own-list-screen.ts';

/** The people the user has conversations with, each with a preview of the last message. */
export class MessagesPage extends OwnListScreen {
  /** absent until the first answer arrives */
  profiles: ChatProfile[] | undefined = undefined;

  async getDetails(): Promise<void> {
    const reply = await this.loadList('chatProfilesAPI');
    if (!reply) return;
    const list = Array.isArray(reply) ? reply : [];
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
