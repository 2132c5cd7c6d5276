import type { Id, ProjectCard } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';
import { coverOf } from '../../app/handlers.ts';

/** The projects the user has bookmarked, as a grid of cards. */
export class BookmarksPage {
  userId: Id | undefined = undefined;
  projects: ProjectCard[] = [];
  /** the first answer has come: an empty list is then truly empty */
  arrived = false;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  created(): void {
    this.userId = this.params.userId as Id | undefined;
  }

  // Reloaded on every showing, so a project unbookmarked on its page is gone on return.
  willEnter(): void {
    void this.getDetails();
  }

  async getDetails(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('getBookmarkedProjectsAPI', this.userId === undefined ? {} : { user_id: this.userId });
    overlay.close();
    if (!res.ok || res.data === null || res.data === undefined) return;
    const list = Array.isArray(res.data.bookmarked_projects) ? res.data.bookmarked_projects : [];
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
