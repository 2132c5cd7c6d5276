import type { BlogSummary } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { PLACEHOLDER_PICTURE } from '../../app/handlers.ts';
import type { NavParams } from '../../app/nav.ts';

/** The blog's posts as cards; the list is fetched anew each time the screen is shown. */
export class BlogPage {
  blogs: BlogSummary[] = [];
  readonly placeholder = PLACEHOLDER_PICTURE;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  async getDetails(): Promise<void> {
    this.blogs = [];
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('blogsAPI');
    overlay.close();
    if (!res.ok || !Array.isArray(res.data?.data)) return;
    // an empty cover still becomes an address: it fails to load and the placeholder shows
    this.blogs = res.data.data.map((b) => ({ ...b, blog_cover: this.ctx.handlers.picture('blog_cover', b.blog_cover) }));
  }

  details(blog: BlogSummary): void {
    void this.ctx.nav.push('BlogdetailsPage', { blog_id: blog.blog_id });
  }

  willEnter(): void {
    void this.getDetails();
  }
}
