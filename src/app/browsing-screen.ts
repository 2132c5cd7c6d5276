// What the screens at the head of a browsing flow share (home feed, Discover, the two
// directories): they read the stored user's id when created, open projects, profiles and
// search, and follow professionals from their cards.
import type { Id, ProfessionalCard, ProjectCard } from '../../contract/records.ts';
import type { AppContext } from './context.ts';
import { followToggle } from './follow-toggle.ts';
import { coverOf } from './handlers.ts';
import type { NavParams } from './nav.ts';
import { openProfile, openProject, openSearch } from './open-screens.ts';

export abstract class BrowsingScreen {
  user_id: Id | undefined = undefined;
  /** whether a follow shows the loading overlay */
  protected followOverlay = true;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  get fallbackPhoto(): string {
    return this.ctx.handlers.FALLBACK_PHOTO_URL;
  }

  coverOf(card: ProjectCard): string | undefined {
    return coverOf(card);
  }

  follow(card: ProfessionalCard): Promise<void> {
    return followToggle(this.ctx, this.user_id, card, { overlay: this.followOverlay });
  }

  projectDetails(card: ProjectCard): Promise<void> {
    return openProject(this.ctx.nav, this.user_id, card);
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

  /** Requests that carry the id are made after this read (the first showing waits for it). */
  async created(): Promise<void> {
    this.user_id = await this.ctx.userStore.getUserId();
  }
}
