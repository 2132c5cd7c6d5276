import type { ProjectCard } from '../../../contract/records.ts';
import { coverOf } from '../../app/handlers.ts';
import { OwnListScreen } from '../../app/own-list-screen.ts';

/** The projects the user has bookmarked, as a grid of cards; a project unbookmarked on its page is gone on return. */
export class BookmarksPage extends OwnListScreen {
  projects: ProjectCard[] = [];
  /** the first answer has come: an empty list is then truly empty */
  arrived = false;

  async getDetails(): Promise<void> {
    const reply = await this.loadList('getBookmarkedProjectsAPI');
    if (!reply) return;
    const list = Array.isArray(reply.bookmarked_projects) ? reply.bookmarked_projects : [];
    for (const card of list) this.ctx.handlers.expandCover(card.media);
    this.projects = list;
    this.arrived = true;
  }

  /** Bookmarks are made on project pages, found from the Discover screen. */
  discover(): void {
    void this.ctx.nav.setRoot('DiscoverPage');
  }

  /** The card's cover address; undefined when it has none, so the placeholder shows. */
  cover(card: ProjectCard): string | undefined {
    return coverOf(card);
  }

  projectDetails(card: ProjectCard): void {
    void this.ctx.nav.push('ProjectdetailsPage', { userId: this.userId, projectObj: card });
  }
}
