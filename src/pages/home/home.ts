import type { DiscoverBlock } from '../../../contract/endpoints.ts';
import type { Id, ProfessionalCard, ProjectCard } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { followToggle } from '../../app/follow-toggle.ts';
import type { NavParams } from '../../app/nav.ts';
import { coverOf } from '../../app/handlers.ts';
import { blockFrom, featuredFrom } from '../../components/feed/feed-records.ts';
import { LOAD_MORE_DELAY_MS, type LoadMoreIndicator } from '../../components/feed/load-more.ts';
import { openProfile, openProject, openSearch } from '../../app/open-screens.ts';

/** How long the scroll-down arrow takes to bring the feed up. */
export const SCROLL_DOWN_MS = 500;

/** Set by the view: scrolls the content until the arrow's row is at the top. */
export interface FeedScroller {
  scrollToRow(durationMs: number): void;
}

/** The home feed: banner, featured projects and an endless discover feed, reloaded on every showing. */
export class HomePage {
  user_id: Id | undefined = undefined;
  featuredList: ProjectCard[] = [];
  discover: DiscoverBlock[] = [];
  private scroller: FeedScroller | null = null;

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

  attachScroller(scroller: FeedScroller | null): void {
    this.scroller = scroller;
  }

  async getFeatured(): Promise<void> {
    const res = await this.ctx.api.get('home/featuredProjects');
    this.featuredList = res.ok ? featuredFrom(this.ctx.handlers, res.data) : [];
  }

  async getDiscover(): Promise<void> {
    const body = this.user_id === undefined ? {} : { user_id: this.user_id };
    const res = await this.ctx.api.post('home/discover', body);
    if (res.ok) this.discover.push(blockFrom(this.ctx.handlers, res.data));
  }

  /** No overlay on this screen, also not while a follow runs. */
  follow(card: ProfessionalCard): Promise<void> {
    return followToggle(this.ctx, this.user_id, card, { overlay: false });
  }

  /** Every load asks the same question; the indicator is free again before the answer. */
  doInfinite(indicator?: LoadMoreIndicator): void {
    this.ctx.timers.setTimeout(() => {
      void this.getDiscover();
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

  scrollTo(): void {
    this.scroller?.scrollToRow(SCROLL_DOWN_MS);
  }

  showAlert(title: string, message: string): void {
    this.ctx.ui.showAlert(title, message);
  }

  /** Reads who is signed in; on the first creation ever, sends the user on to sign up. */
  async created(): Promise<void> {
    this.user_id = await this.ctx.userStore.getUserId();
    if (!(await this.ctx.userStore.getAppLaunched())) {
      await this.ctx.userStore.setAppLaunched();
      void this.ctx.nav.push('SignupPage');
    }
  }

  /** Each showing starts a new feed from the top. */
  async willEnter(): Promise<void> {
    this.discover = [];
    await this.getFeatured();
    await this.getDiscover();
  }
}
