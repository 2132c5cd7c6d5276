import type { DiscoverBlock } from '../../../contract/endpoints.ts';
import type { ProjectCard } from '../../../contract/records.ts';
import { blockFrom, featuredFrom } from '../../components/feed/feed-records.ts';
import { LOAD_MORE_DELAY_MS, type LoadMoreIndicator } from '../../components/feed/load-more.ts';
import { BrowsingScreen } from '../../app/browsing-screen.ts';

/** How long the scroll-down arrow takes to bring the feed up. */
export const SCROLL_DOWN_MS = 500;

/** Set by the view: scrolls the content until the arrow's row is at the top. */
export interface FeedScroller {
  scrollToRow(durationMs: number): void;
}

/** The home feed: banner, featured projects and an endless discover feed, reloaded on every showing. */
export class HomePage extends BrowsingScreen {
  featuredList: ProjectCard[] = [];
  discover: DiscoverBlock[] = [];
  /** the first answer about featured projects has come (placeholders stand until then) */
  featuredArrived = false;
  /** the first block of this showing is on its way */
  feedWaiting = false;
  private scroller: FeedScroller | null = null;
  /** the home feed shows no overlay at all, also not while a follow runs */
  protected override followOverlay = false;

  attachScroller(scroller: FeedScroller | null): void {
    this.scroller = scroller;
  }

  async getFeatured(): Promise<void> {
    const res = await this.ctx.api.get('home/featuredProjects');
    this.featuredList = res.ok ? featuredFrom(this.ctx.handlers, res.data) : [];
    this.featuredArrived = true;
  }

  async getDiscover(): Promise<void> {
    const body = this.user_id === undefined ? {} : { user_id: this.user_id };
    const res = await this.ctx.api.post('home/discover', body);
    if (res.ok) this.discover.push(blockFrom(this.ctx.handlers, res.data));
  }

  /** Every load asks the same question; the indicator is free again before the answer. */
  doInfinite(indicator?: LoadMoreIndicator): void {
    this.ctx.timers.setTimeout(() => {
      void this.getDiscover();
      indicator?.complete();
    }, LOAD_MORE_DELAY_MS);
  }

  scrollTo(): void {
    this.scroller?.scrollToRow(SCROLL_DOWN_MS);
  }

  /** Reads who is signed in; on the first creation ever, sends the user on to sign up. */
  override async created(): Promise<void> {
    await super.created();
    if (!(await this.ctx.userStore.getAppLaunched())) {
      await this.ctx.userStore.setAppLaunched();
      void this.ctx.nav.push('SignupPage');
    }
  }

  /** Loading again after the connection was lost: a feed already scrolled keeps its place, the next scroll asks for more. */
  refresh(): Promise<void> | void {
    if (!this.discover.length || !this.featuredList.length) return this.willEnter();
  }

  /** Each showing starts a new feed from the top. */
  async willEnter(): Promise<void> {
    this.discover = [];
    this.feedWaiting = true;
    try {
      await this.getFeatured();
      await this.getDiscover();
    } finally {
      this.feedWaiting = false;
    }
  }
}
