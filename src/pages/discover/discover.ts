import type { DiscoverBlock } from '../../../contract/endpoints.ts';
import type { Id, ProfessionalCard, ProjectCard } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { followToggle } from '../../app/follow-toggle.ts';
import type { NavParams } from '../../app/nav.ts';
import { coverOf } from '../../app/handlers.ts';
import { blockFrom, featuredFrom } from '../../components/feed/feed-records.ts';
import { LOAD_MORE_DELAY_MS, type LoadMoreIndicator } from '../../components/feed/load-more.ts';
import { openProfile, openProject, openSearch } from '../../app/open-screens.ts';

/** The browsing screen: featured projects and an endless discover feed, loaded once. */
export class DiscoverPage {
  user_id: Id | undefined = undefined;
  featuredList: ProjectCard[] = [];
  discover: DiscoverBlock[] = [];

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  get fallbackPhoto(): string {
    return this.ctx.handlers.FALLBACK_PHOTO_URL;
  }

  /** The 200 px row under the feed, while it holds at most one block. */
  get showEmptyRow(): boolean {
    return this.discover.length <= 1;
  }

  coverOf(card: ProjectCard): string | undefined {
    return coverOf(card);
  }

  async getFeatured(): Promise<void> {
    const res = await this.ctx.api.get('home/featuredProjects');
    this.featuredList = res.ok ? featuredFrom(this.ctx.handlers, res.data) : [];
  }

  /** The feed is asked for without the user's id: its follow states are a visitor's answer. */
  async getDiscover(firstLoad: boolean): Promise<void> {
    const overlay = firstLoad ? this.ctx.ui.loadingOverlay() : null;
    overlay?.show();
    const res = await this.ctx.api.post('home/discover', {});
    overlay?.close();
    if (res.ok) this.discover.push(blockFrom(this.ctx.handlers, res.data));
  }

  follow(card: ProfessionalCard): Promise<void> {
    return followToggle(this.ctx, this.user_id, card, { overlay: true });
  }

  doInfinite(indicator?: LoadMoreIndicator): void {
    this.ctx.timers.setTimeout(() => {
      void this.getDiscover(false);
      indicator?.complete();
    }, LOAD_MORE_DELAY_MS);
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

  async created(): Promise<void> {
    this.user_id = await this.ctx.userStore.getUserId();
  }

  /** Once per screen: returning to it finds the feed and its follow states as they were. */
  async loaded(): Promise<void> {
    this.discover = [];
    await this.getFeatured();
    await this.getDiscover(true);
  }
}
