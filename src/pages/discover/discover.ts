import type { DiscoverBlock } from '../../../contract/endpoints.ts';
import type { ProjectCard } from '../../../contract/records.ts';
import { blockFrom, featuredFrom } from '../../components/feed/feed-records.ts';
import { LOAD_MORE_DELAY_MS, type LoadMoreIndicator } from '../../components/feed/load-more.ts';
import { BrowsingScreen } from '../../app/browsing-screen.ts';

/** The browsing screen: featured projects and an endless discover feed, loaded once. */
export class DiscoverPage extends BrowsingScreen {
  featuredList: ProjectCard[] = [];
  discover: DiscoverBlock[] = [];
  /** the first answer about featured projects has come (a placeholder stands until then) */
  featuredArrived = false;
  /** the first block is on its way (under the overlay, its placeholder keeps the page still) */
  feedWaiting = false;

  /** The 200 px row under the feed, while it holds at most one block. */
  get showEmptyRow(): boolean {
    return this.discover.length <= 1;
  }

  async getFeatured(): Promise<void> {
    const res = await this.ctx.api.get('home/featuredProjects');
    this.featuredList = res.ok ? featuredFrom(this.ctx.handlers, res.data) : [];
    this.featuredArrived = true;
  }

  /** The feed is asked for without the user's id: the server gives the token's user's follow states. */
  async getDiscover(firstLoad: boolean): Promise<void> {
    const overlay = firstLoad ? this.ctx.ui.loadingOverlay() : null;
    overlay?.show();
    const res = await this.ctx.api.post('home/discover', {});
    overlay?.close();
    if (res.ok) this.discover.push(blockFrom(this.ctx.handlers, res.data));
  }

  doInfinite(indicator?: LoadMoreIndicator): void {
    this.ctx.timers.setTimeout(() => {
      void this.getDiscover(false);
      indicator?.complete();
    }, LOAD_MORE_DELAY_MS);
  }

  /** Loading again after the connection was lost: a feed already scrolled keeps its place, the next scroll asks for more. */
  refresh(): Promise<void> | void {
    if (!this.discover.length || !this.featuredList.length) return this.loaded();
  }

  /** Once per screen: returning to it finds the feed and its follow states as they were. */
  async loaded(): Promise<void> {
    this.discover = [];
    this.feedWaiting = true;
    try {
      await this.getFeatured();
      await this.getDiscover(true);
    } finally {
      this.feedWaiting = false;
    }
  }
}
