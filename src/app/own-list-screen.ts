// What the screens that list the signed-in user's own things share (bookmarks, conversations,
// client requests): the user's id from the parameters, a fresh load on every showing, and
// the load itself, asked under the loading overlay.
import type { Id } from '../../contract/records.ts';
import type { PostName } from './api-client.ts';
import type { AppContext } from './context.ts';
import type { NavParams } from './nav.ts';
import type { PostEndpoints } from '../../contract/endpoints.ts';

/** The endpoints that answer one of the user's own lists for a `user_id` body. */
type OwnListName = { [K in PostName]: PostEndpoints[K]['body'] extends { user_id?: Id } ? K : never }[PostName];

export abstract class OwnListScreen {
  userId: Id | undefined = undefined;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  created(): void {
    this.userId = this.params.userId as Id | undefined;
  }

  // Reloaded on every showing, so what changed on another screen shows on return.
  willEnter(): void {
    void this.getDetails();
  }

  /** `showOverlay` false: a refresh the user did not ask for (a live event), behind no overlay */
  abstract getDetails(showOverlay?: boolean): Promise<void>;

  /** The list's reply, or undefined when none came (a failure, or an empty body). */
  protected async loadList<K extends OwnListName>(endpoint: K, showOverlay = true): Promise<PostEndpoints[K]['reply'] | undefined> {
    const overlay = showOverlay ? this.ctx.ui.loadingOverlay() : null;
    overlay?.show();
    const body = (this.userId === undefined ? {} : { user_id: this.userId }) as PostEndpoints[K]['body'];
    const res = await this.ctx.api.post(endpoint, body);
    overlay?.close();
    return res.ok && res.data !== null && res.data !== undefined ? res.data : undefined;
  }
}
