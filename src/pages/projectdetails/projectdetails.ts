/*
 * Drives one project's screen: `willEnter` loads the record for the id in `card`, and the getters
 * turn that record into captions and labels. Picture names are expanded in place before the record
 * is stored in `project`, which stays null until a first good answer. The server actions check the
 * login first, post under an overlay, and then change the stored record directly where the screen
 * should show the result without a reload. Messaging, reporting and the own-project check for
 * likes work from `card` instead, so its `user_id` has to be filled by the time they run.
 */
import type { CommentRecord, Id, ProjectCard, ProjectRecord } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { sendFollow } from '../../app/follow-toggle.ts';
import { PLACEHOLDER_PICTURE } from '../../app/handlers.ts';
import { requireLogin, sameId } from '../../app/login-guard.ts';
import type { NavParams } from '../../app/nav.ts';
import { createConversation, openConversation } from '../../app/open-conversation.ts';
import { coverOf } from '../../app/handlers.ts';
import { expandComment, expandProjectRecord } from './project-pictures.ts';
import { askReportReason } from '../../app/report-prompt.ts';
import { closeMissing, MISSING } from '../../app/linked-screen.ts';

/** The two fields the screen reads of the card (or record) it was opened with. */
export type ProjectRef = Pick<ProjectCard, 'project_id' | 'user_id'>;

/** One project's page: photos, facts, owner, comments, the owner's other projects, and every action on it. */
/** "1 like", "36 likes". */
const counted = (n: unknown, word: string): string => `${Number(n)} ${Number(n) === 1 ? word : `${word}s`}`;

export class ProjectdetailsPage {
  /**
   * Undefined for a visitor. An empty string can also get through the constructor, and `signedIn`
   * treats it as a visitor too.
   */
  userId: Id | undefined;
  /**
   * The very object passed in the navigation params, not a copy, so the owner id that `getDetails`
   * fills in is also seen by whoever else holds that object.
   */
  card: ProjectRef;
  /** absent until the first answer arrives */
  project: ProjectRecord | null = null;
  /** the comment draft */
  comment = '';
  readonly placeholder = PLACEHOLDER_PICTURE;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {
    // `?? undefined` turns a null id into undefined, so the single comparison in
    // `openMessageWindow` covers both.
    this.userId = (params.userId as Id | undefined) ?? undefined;
    this.card = params.projectObj as ProjectRef;
  }

  get title(): string {
    return this.project?.title ?? '';
  }

  get signedIn(): boolean {
    // Compares against the three empty forms instead of testing truthiness, so a numeric id of 0
    // still counts as signed in.
    return this.userId !== undefined && this.userId !== null && this.userId !== '';
  }

  /** Owner of the shown record: report, follow, message, contact and comments are hidden. */
  get isOwner(): boolean {
    // False until the record arrives, even for the owner, because the decision rests on the loaded
    // record and not on `card`.
    return this.project !== null && sameId(this.userId, this.project.user_id);
  }

  get likeCaption(): string {
    const p = this.project;
    // `Number` lets the status come as a number or as text: "0" and 0 both read LIKE. With status
    // 1 and a count of 36 the caption is "LIKED | 36".
    return p ? `${Number(p.like_status) === 0 ? 'LIKE' : 'LIKED'} | ${p.likes_count}` : '';
  }

  get bookmarkCaption(): string {
    const p = this.project;
    return p ? `${Number(p.favourite_status) === 0 ? 'BOOKMARK' : 'BOOKMARKED'} | ${p.favourites_count}` : '';
  }

  /** What the like control is named: its caption's word and the count with its meaning ("LIKED, 36 likes"). */
  get likeLabel(): string {
    const p = this.project;
    return p ? `${Number(p.like_status) === 0 ? 'LIKE' : 'LIKED'}, ${counted(p.likes_count, 'like')}` : '';
  }

  get bookmarkLabel(): string {
    const p = this.project;
    // A status of 1 with a count of 1 gives "BOOKMARKED, 1 bookmark"; a count of 0 takes the
    // plural, "0 bookmarks".
    return p ? `${Number(p.favourite_status) === 0 ? 'BOOKMARK' : 'BOOKMARKED'}, ${counted(p.favourites_count, 'bookmark')}` : '';
  }

  get followCaption(): string {
    return Number(this.project?.follow_status) === 0 ? 'Follow' : 'Unfollow';
  }

  get contactCaption(): string {
    // The same test for 1 makes `contactrequest` return without sending, so the caption and that
    // guard have to change together.
    return Number(this.project?.contact_status) === 1 ? 'CONTACT INFO REQUESTED' : 'REQUEST CONTACT INFO';
  }

  get ownerName(): string {
    return this.project ? `${this.project.first_name} ${this.project.last_name}` : '';
  }

  cover(card: ProjectCard): string | undefined {
    return coverOf(card);
  }

  async getDetails(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    // For a visitor the `user_id` key is left out of the body altogether instead of being sent
    // empty.
    const body = this.signedIn ? { user_id: this.userId, project_id: this.card.project_id } : { project_id: this.card.project_id };
    const res = await this.ctx.api.post('singleProjectAPI', body);
    overlay.close();
    // A failed or malformed answer ends quietly and leaves `project` alone, so a reload that fails
    // keeps the record already on screen.
    if (!res.ok || !Array.isArray(res.data)) return;
    if (res.data.length === 0) {
      // An empty list means there is no such project. The screen closes only if it has nothing to
      // show; a record loaded earlier stays.
      if (this.project === null) closeMissing(this.ctx, this.params, MISSING.project);
      return;
    }
    const record = res.data[0];
    // Expansion rewrites the record in place, so it comes before the assignment below and the page
    // never holds bare file names.
    expandProjectRecord(this.ctx.handlers, record);
    // opened from its address, the card named only the project: its owner comes with the record
    if (this.card.user_id === '') this.card.user_id = record.user_id;
    this.project = record;
  }

  openPhoto(address: string): void {
    this.ctx.photoViewer.show(address);
  }

  like(): Promise<void> {
    return this.toggleMark('like');
  }

  bookmark(): Promise<void> {
    return this.toggleMark('bookmark');
  }

  async follow(): Promise<void> {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    const record = this.project;
    if (!record) return;
    // The status flips only after `sendFollow` reports success, so a refused or failed request
    // leaves the caption as it was.
    if (!(await sendFollow(this.ctx, this.userId, record, { overlay: true }))) return;
    record.follow_status = Number(record.follow_status) === 0 ? 1 : 0;
  }

  async message(): Promise<void> {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    // The window opens only once the conversation exists. Both steps take the owner from `card`,
    // which a screen opened from its address gets only through `getDetails`.
    if (await createConversation(this.ctx, this.userId, this.card.user_id)) await this.openMessageWindow();
  }

  async openMessageWindow(): Promise<void> {
    if (this.userId === undefined) return;
    await openConversation(this.ctx, this.userId, this.card.user_id);
  }

  async contactrequest(): Promise<void> {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    const record = this.project;
    if (!record || Number(record.contact_status) === 1) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('requestContactInfoAPI', {
      from_user_id: this.userId,
      to_user_id: record.user_id,
      contact_request_status: 1,
    });
    overlay.close();
    // The caption stays until the record is loaded again.
    if (res.ok && res.data?.error !== true) this.showAlert('Message', 'Contact request sent successfully.');
  }

  report(): void {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    // The callback runs later, when a reason has been given, and TypeScript does not carry the
    // narrowing of a property into a closure. The constant keeps the id that passed the login
    // check.
    const userId = this.userId;
    askReportReason(this.ctx.ui, 'Report Project', (reason) => void this.sendReport(userId, reason));
  }

  async sendReport(userId: Id, reason: string): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('makeReportAPI', { user_id: userId, reason, project_id: this.card.project_id });
    overlay.close();
    if (!res.ok) return;
    // Success needs `error` to be exactly false here, so a reply without that field lands in the
    // Error alert. `contactrequest` is looser and accepts whatever is not true.
    if (res.data?.error === false) this.showAlert('Message', 'Report project request submitted.');
    else this.showAlert('Error', res.data?.message ?? '');
  }

  typeComment(text: string | null | undefined): void {
    this.comment = text ?? '';
  }

  async postmessage(): Promise<void> {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    // Taken before the await, so the new comment joins the record that was shown when it was sent,
    // even if a reload has replaced `project` meanwhile.
    const record = this.project;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('makeCommentAPI', {
      user_id: this.userId,
      project_id: this.card.project_id,
      comment: this.comment,
    });
    overlay.close();
    this.comment = '';
    if (!res.ok || res.data?.error === true || !res.data?.comment || !record) return;
    const added: CommentRecord = res.data.comment;
    // Expanded before it joins the list: a bare name such as "me.jpg" becomes an address, while
    // one that already starts with a scheme is left alone.
    expandComment(this.ctx.handlers, added);
    // A record may come without a comment list, in which case the first comment creates it.
    (record.comments ??= []).push(added);
  }

  share(projectUrl: string, title: string, description: string): void {
    void this.ctx.share.share({ message: title, subject: description, file: '', url: this.ctx.handlers.projectLink(projectUrl) });
  }

  projectDetails(card: ProjectCard): void {
    void this.ctx.nav.push('ProjectdetailsPage', { userId: this.userId, projectObj: card });
  }

  showAlert(title: string, text: string): void {
    this.ctx.ui.showAlert(title, text);
  }

  /** Like and bookmark: the state flips on any reply; on one's own project nothing happens. */
  private async toggleMark(kind: 'like' | 'bookmark'): Promise<void> {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    // Uses the owner in `card`, and returns silently: no request and no alert on one's own
    // project.
    if (sameId(this.card.user_id, this.userId)) return;
    const record = this.project;
    if (!record) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    if (kind === 'like') {
      const was = Number(record.like_status);
      const res = await this.ctx.api.post('projectLikeStatusAPI', {
        user_id: this.userId,
        project_id: this.card.project_id,
        like_is_active: was === 0 ? 1 : 0,
      });
      overlay.close();
      if (!res.ok) return;
      record.like_status = was === 0 ? 1 : 0;
      // `Number` keeps this an addition when the count comes as text: "36" becomes 37, not "361".
      // With `was` at 0 the status goes to 1 and 36 to 37; with `was` at 1 it goes to 0 and 37 to
      // 36.
      record.likes_count = Number(record.likes_count) + (was === 0 ? 1 : -1);
    } else {
      const was = Number(record.favourite_status);
      const res = await this.ctx.api.post('projectBookmarkStatusAPI', {
        user_id: this.userId,
        project_id: this.card.project_id,
        favourite_is_active: was === 0 ? 1 : 0,
      });
      overlay.close();
      if (!res.ok) return;
      record.favourite_status = was === 0 ? 1 : 0;
      record.favourites_count = Number(record.favourites_count) + (was === 0 ? 1 : -1);
    }
  }

  /** (the promise: a screen opened from a link has its root made beneath it once this is shown) */
  willEnter(): Promise<void> {
    // Runs on every entry, so coming back to the page fetches a fresh record that replaces the one
    // changed locally.
    return this.getDetails();
  }
}
