import type { LiveEvent } from '../../../contract/live.ts';
import type { ChatProfile } from '../../../contract/records.ts';
import { sameId } from '../../app/login-guard.ts';
import { OwnListScreen } from '../../app/own-list-screen.ts';

/** The people the user has conversations with, each with a preview of the last message. */
export class MessagesPage extends OwnListScreen {
  /** absent until the first answer arrives */
  profiles: ChatProfile[] | undefined = undefined;

  async getDetails(showOverlay = true): Promise<void> {
    const reply = await this.loadList('chatProfilesAPI', showOverlay);
    if (!reply) return;
    const list = Array.isArray(reply) ? reply : [];
    // Every picture is expanded, set or not: an empty name makes an address that fails
    // to load, so the avatar shows the placeholder.
    for (const p of list) p.profile_picture = this.ctx.handlers.picture('profile_pictures', p.profile_picture);
    this.profiles = list.filter((p) => !sameId(p.user_id, this.userId));
    // every conversation is here: their unread counts are the user's whole count
    this.ctx.live.conversationsLoaded(this.profiles.reduce((n, p) => n + (p.unread_count ?? 0), 0));
  }

  /**
   * A new message moves its conversation to the top with its preview and unread count; one
   * from someone not in the list yet brings the list again (without the overlay). A
   * conversation read elsewhere shows no unread count.
   */
  liveEvent(event: LiveEvent): void {
    if (!this.profiles) return;
    if (event.kind === 'read') {
      const read = this.profiles.find((p) => p.secret_id === event.secret_id);
      if (read) read.unread_count = 0;
      return;
    }
    if (event.kind !== 'message') return;
    const at = this.profiles.findIndex((p) => p.secret_id === event.secret_id);
    if (at < 0) {
      void this.getDetails(false);
      return;
    }
    const [profile] = this.profiles.splice(at, 1);
    profile.message = event.message;
    profile.unread_count = event.unread;
    this.profiles.unshift(profile);
  }

  /** The connection came up after the list loaded: the list loads again, without the overlay. */
  liveResync(): void {
    if (this.profiles) void this.getDetails(false);
  }

  /** "2 unread messages": what a row's count means, for a screen reader. */
  unreadLabel(p: ChatProfile): string {
    const n = p.unread_count ?? 0;
    return n === 1 ? '1 unread message' : `${n} unread messages`;
  }

  /** Conversations start on project and profile pages, found from the Discover screen. */
  discover(): void {
    void this.ctx.nav.setRoot('DiscoverPage');
  }

  messageDetails(profile: ChatProfile): void {
    void this.ctx.nav.push('MessagedetailsPage', { userId: this.userId, messageObj: profile });
  }
}
