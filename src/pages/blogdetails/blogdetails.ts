import type { SingleBlogReply } from '../../../contract/endpoints.ts';
import type { BlogPost, CommentRecord, Id } from '../../../contract/records.ts';
import type { MakeCommentBody } from '../../../contract/requests.ts';
import type { AppContext } from '../../app/context.ts';
import { PLACEHOLDER_PICTURE } from '../../app/handlers.ts';
import { closeMissing, MISSING } from '../../app/linked-screen.ts';
import type { NavParams } from '../../app/nav.ts';

/** One blog post with its comments; a signed-in user adds one. Reloaded each time it is shown. */
export class BlogdetailsPage {
  blog_id: Id | undefined;
  /**
   * Filled by `created()`; while it is undefined, `postmessage()` treats the user as a visitor.
   */
  user_id: Id | undefined = undefined;
  /** the whole answer of singleBlogAPI; null until a non-empty one arrives */
  blog_data: SingleBlogReply | null = null;
  blog_comments: CommentRecord[] = [];
  /** the comment field; undefined until something is typed */
  comment: string | undefined = undefined;
  readonly placeholder = PLACEHOLDER_PICTURE;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {
    const id = params.blog_id as Id | undefined;
    // Undefined, null and the empty string all become undefined, so later code needs one test
    // only. An id of 0 is kept.
    this.blog_id = id === undefined || id === null || id === '' ? undefined : id;
  }

  get post(): BlogPost | undefined {
    return this.blog_data?.blog_data ?? undefined;
  }

  get title(): string {
    return this.post ? 'BLOG' : '';
  }

  async created(): Promise<void> {
    this.user_id = await this.ctx.userStore.getUserId();
  }

  async getDetails(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    if (this.blog_id === undefined) {
      overlay.close();
      return;
    }
    const res = await this.ctx.api.post('singleBlogAPI', { blog_id: this.blog_id });
    if (res.ok && res.data && typeof res.data === 'object' && Object.keys(res.data).length > 0) {
      const post = res.data.blog_data;
      if (post) post.blog_cover = this.ctx.handlers.picture('blog_cover', post.blog_cover);
      this.blog_data = res.data;
    }
    overlay.close();
    if (res.ok && !this.post && closeMissing(this.ctx, this.params, MISSING.blogPost)) return;
    await this.getComments();
  }

  async getComments(): Promise<void> {
    if (this.blog_id === undefined) return;
    const res = await this.ctx.api.post('blogCommentsAPI', { blog_id: this.blog_id });
    // On failure, or when the answer has no list, the comments already shown stay.
    if (!res.ok || !Array.isArray(res.data?.comments)) return;
    this.blog_comments = res.data.comments.map((c) => ({
      ...c,
      profile_picture: this.ctx.handlers.pictureIfSet('profile_pictures', c.profile_picture) ?? c.profile_picture,
    }));
  }

  typeComment(text: string | null | undefined): void {
    this.comment = text ?? '';
  }

  async postmessage(): Promise<void> {
    if (this.user_id === undefined) {
      this.showAlert('Error', 'Please login to post comment !');
      return;
    }
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const body: MakeCommentBody = { user_id: this.user_id, blog_id: this.blog_id };
    // the text goes as typed, empty included; before any typing there is no key at all
    if (this.comment !== undefined) body.comment = this.comment;
    // The result is not read: the field is emptied and the comments are reloaded after a failure
    // as well.
    await this.ctx.api.post('makeCommentAPI', body);
    overlay.close();
    this.comment = '';
    await this.getComments();
  }

  openPhoto(): void {
    if (this.post) this.ctx.photoViewer.show(this.post.blog_cover);
  }

  showAlert(title: string, text: string): void {
    this.ctx.ui.showAlert(title, text);
  }

  /** (the promise: a screen opened from a link has its root made beneath it once this is shown) */
  willEnter(): Promise<void> {
    return this.getDetails();
  }
}
