import type { Id, ProfileRecord, ProjectCard } from '../../../contract/records.ts';
import type { ApiResult } from '../../app/api-client.ts';
import type { AppContext } from '../../app/context.ts';
import { coverOf } from '../../app/handlers.ts';
import type { NavParams } from '../../app/nav.ts';
import { sameId } from '../../app/login-guard.ts';

export const FEATURED_MESSAGES = { done: 'Project featured successfully.', failed: 'Something went wrong...' } as const;

/** A professional's own projects, the choice of the featured one, and the way to a new one. */
export class MyprojectsPage {
  userId: Id | undefined = undefined;
  projects: ProjectCard[] = [];
  /** the first answer has come: an empty list is then truly empty */
  arrived = false;
  userprofile: ProfileRecord | undefined = undefined;
  selectFeatured = false;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  created(): void {
    this.userId = this.params.userId as Id | undefined;
    this.ctx.events.subscribe('addnew', () => this.addNew());
    this.ctx.events.subscribe('featured', () => this.startSelection());
  }

  willEnter(): void {
    // Cleared before the loading starts, so a returning user never finds the selection mode left
    // on.
    this.selectFeatured = false;
    void this.enter();
  }

  /**
   * The profile (for the featured project) and the list are asked for at once, under the
   * overlay; the list is taken only when the profile has come, as if asked after it.
   */
  private async enter(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const [user, projects] = await Promise.all([
      this.ctx.api.post('userDetailsAPI', this.userBody()),
      this.ctx.api.post('myProjectsAPI', this.userBody()),
    ]);
    overlay.close();
    if (!user.ok) return;
    this.userprofile = user.data;
    this.takeProjects(projects);
  }

  async getDetails(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('myProjectsAPI', this.userBody());
    overlay.close();
    this.takeProjects(res);
  }

  /** A null answer or a failed call keeps the list shown. */
  private takeProjects(res: ApiResult<ProjectCard[] | null>): void {
    if (!res.ok || res.data === null || res.data === undefined) return;
    const list = Array.isArray(res.data) ? res.data : [];
    for (const card of list) this.ctx.handlers.expandCover(card.media);
    this.projects = list;
    this.arrived = true;
  }

  presentPopover(): void {
    this.ctx.ui.actionSheet({
      title: 'More Options',
      buttons: [
        { text: 'Add New', handler: () => this.addNew() },
        { text: 'Select Featured', handler: () => this.startSelection() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  addNew(): void {
    void this.ctx.nav.push('AddnewprojectPage', { userId: this.userId });
  }

  startSelection(): void {
    this.selectFeatured = true;
  }

  /** The card's cover address; undefined when it has none, so the placeholder shows. */
  cover(card: ProjectCard): string | undefined {
    return coverOf(card);
  }

  isFeatured(card: ProjectCard): boolean {
    return sameId(card.project_id, this.userprofile?.featured_project_id);
  }

  projectDetails(card: ProjectCard): void {
    void this.ctx.nav.push('MultiuploadPage', { userId: this.userId, project_id: card.project_id });
  }

  async featuredProject(card: ProjectCard): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('changeFeaturedProjectAPI', { project_id: card.project_id, user_id: this.userId as Id });
    overlay.close();
    // Only error set to true is a refusal; a reply of {} passes as success. On this path the
    // selection mode stays on, so the user can tap again at once.
    if (!res.ok || res.data?.error === true) {
      this.ctx.ui.showAlert('Error', FEATURED_MESSAGES.failed);
      return;
    }
    this.ctx.ui.showAlert('Success', FEATURED_MESSAGES.done);
    this.selectFeatured = false;
    // getDetails() reads only the list, so the new id has to be written here for isFeatured() to
    // mark the right card next time.
    if (this.userprofile) this.userprofile.featured_project_id = card.project_id;
    await this.getDetails();
  }

  /**
   * Leaves the key out when there is no user, rather than sending it as undefined.
   */
  private userBody() {
    return this.userId === undefined ? {} : { user_id: this.userId };
  }
}
