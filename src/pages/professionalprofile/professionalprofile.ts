import type { ProfileReply } from '../../../contract/endpoints.ts';
import type { Id, ProfessionalCard, ProjectCard, PublicProfile } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { followToggle, sendFollow } from '../../app/follow-toggle.ts';
import { PLACEHOLDER_PICTURE } from '../../app/handlers.ts';
import { requireLogin, sameId } from '../../app/login-guard.ts';
import type { NavParams } from '../../app/nav.ts';
import { createConversation, openConversation } from '../../app/open-conversation.ts';
import { coverOf } from '../../app/handlers.ts';
import { closeMissing, isLinked, MISSING } from '../../app/linked-screen.ts';
import { askReportReason } from '../../app/report-prompt.ts';
import { expandProfileReply, profileRows, type ProfileRow, WEB_LINKS, type WebLink } from './profile-rows.ts';

/** The card a profile opened from its address stands on, completed from the profile's head. */
function fillCard(card: ProfessionalCard, head: PublicProfile): void {
  card.user_id = head.user_id;
  card.first_name = head.first_name;
  card.last_name = head.last_name;
  card.profession_name = head.profession_name;
  card.profile_picture = head.profile_picture;
  card.followers = head.followers;
  card.follow_status = head.follow_status ?? 0;
}

/** One professional's public page and every action on it. */
export class ProfessionalprofilePage {
  userId: Id | undefined;
  /** the caller's card itself: the follow at the top changes it for the calling list too */
  card: ProfessionalCard;
  /** absent until the first answer arrives */
  profile: ProfileReply | null = null;
  readonly placeholder = PLACEHOLDER_PICTURE;
  /** similar professionals' pictures fall back to the stock photo, not the placeholder */
  readonly photoFallback: string;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {
    // Turns null into undefined, so later code has one form of "no user" to deal with.
    this.userId = (params.userId as Id | undefined) ?? undefined;
    this.card = params.profileObj as ProfessionalCard;
    this.photoFallback = ctx.handlers.FALLBACK_PHOTO_URL;
  }

  /**
   * Empty text counts as no user too.
   */
  get signedIn(): boolean {
    return this.userId !== undefined && this.userId !== null && this.userId !== '';
  }

  /** Follow, message and contact at the top: a signed-in user on someone else's profile. */
  get showActions(): boolean {
    return this.signedIn && !sameId(this.userId, this.card.user_id);
  }

  /**
   * Hidden until the profile is there. A visitor sees it too, because an undefined id does not
   * match the owner's; the login check comes only when the line is tapped.
   */
  get showReport(): boolean {
    return this.profile !== null && !sameId(this.userId, this.profile.profile?.user_id);
  }

  /**
   * Number() lets '1' and 1 count alike. Before the profile arrives it yields NaN, which equals
   * nothing, so the answer is false.
   */
  get reported(): boolean {
    return Number(this.profile?.profile?.report_status) === 1;
  }

  get followCaption(): string {
    return Number(this.card.follow_status) === 0 ? 'FOLLOW' : 'UNFOLLOW';
  }

  get contactCaption(): string {
    return Number(this.profile?.contact_status) === 1 ? 'CONTACT INFO REQUESTED' : 'REQUEST CONTACT INFO';
  }

  get rows(): ProfileRow[] {
    return this.profile?.profile ? profileRows(this.profile.profile) : [];
  }

  get isProfessional(): boolean {
    return Number(this.profile?.profile?.role_id) === 3;
  }

  get webLinks(): (WebLink & { link: string })[] {
    const p = this.profile?.profile;
    // a link the professional left empty would be an icon that does nothing: not shown
    return WEB_LINKS.map((w) => ({ ...w, link: p ? String(p[w.key] ?? '') : '' })).filter((w) => w.link.trim() !== '');
  }

  cover(card: ProjectCard): string | undefined {
    return coverOf(card);
  }

  async getDetails(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const body = this.signedIn ? { user_id: this.userId, username: this.card.username } : { username: this.card.username };
    const res = await this.ctx.api.post('profileAPI', body);
    overlay.close();
    if (!res.ok && res.failure.kind === 'status' && res.failure.status === 404 && this.profile === null) {
      closeMissing(this.ctx, this.params, MISSING.profile);
      return;
    }
    if (!res.ok || !res.data || typeof res.data !== 'object') return;
    // opened from its address, the card named only the user: the rest comes with the answer
    if (isLinked(this.params) && res.data.profile) fillCard(this.card, res.data.profile);
    expandProfileReply(this.ctx.handlers, res.data);
    this.profile = res.data;
  }

  async followTop(): Promise<void> {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    const card = this.card;
    // The state changes only after the call got through, so a failure needs no undoing.
    if (!(await sendFollow(this.ctx, this.userId, card, { overlay: true }))) return;
    // sendFollow() leaves the card alone, so this still reads the state before the tap. With
    // status 0 and 12 followers the result is 1 and 13; the next tap gives 0 and 12.
    const was = Number(card.follow_status);
    card.follow_status = was === 0 ? 1 : 0;
    const p = this.profile?.profile;
    // Number() keeps a count that came as text from being joined: '12' + 1 would be '121'.
    if (p) p.followers = Number(p.followers) + (was === 0 ? 1 : -1);
  }

  /**
   * For cards in the similar list; unlike followTop() it changes the count on the card, not the
   * profile's.
   */
  follow(card: ProfessionalCard): Promise<void> {
    return followToggle(this.ctx, this.userId, card, { overlay: true });
  }

  async messageInit(): Promise<void> {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    // The window opens only when the conversation was confirmed.
    if (await createConversation(this.ctx, this.userId, this.card.user_id)) await this.openMessageWindow();
  }

  async openMessageWindow(): Promise<void> {
    if (this.userId === undefined) return;
    await openConversation(this.ctx, this.userId, this.card.user_id);
  }

  async contactRequest(): Promise<void> {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    // Held in a local, so the check before the request and the write after it use the same answer
    // even if a reload replaces profile in between.
    const answer = this.profile;
    if (Number(answer?.contact_status) === 1) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('requestContactInfoAPI', {
      from_user_id: this.userId,
      to_user_id: this.card.user_id,
      contact_request_status: 1,
    });
    overlay.close();
    // Only error set to true is a refusal here; a reply without the field marks the request as
    // made and changes the caption.
    if (res.ok && res.data?.error !== true && answer) answer.contact_status = 1;
  }

  report(): void {
    if (!requireLogin(this.ctx.ui, this.userId)) return;
    // Copied to a constant because the callback runs later: the type check on a mutable property
    // does not carry into it.
    const userId = this.userId;
    askReportReason(this.ctx.ui, 'Report Profile', (reason) => void this.sendReport(userId, reason));
  }

  /**
   * Success needs error to be exactly false; any other answer that arrives is shown as an error
   * with the server's message, or with empty text if it has none.
   */
  async sendReport(userId: Id, reason: string): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('makeReportAPI', { user_id: userId, reason, profile_id: this.card.user_id });
    overlay.close();
    if (!res.ok) return;
    // The line turns to "PROFILE REPORTED BY YOU" only when the profile is loaded again.
    if (res.data?.error === false) this.showAlert('Message', 'Report profile request submitted.');
    else this.showAlert('Error', res.data?.message ?? '');
  }

  share(link: string): void {
    void this.ctx.browser.open(link, '_self', { zoom: 'no' });
  }

  projectDetails(card: ProjectCard): void {
    void this.ctx.nav.push('ProjectdetailsPage', { userId: this.userId, projectObj: card });
  }

  profileDetails(card: ProfessionalCard): void {
    void this.ctx.nav.push('ProfessionalprofilePage', { userId: this.userId, profileObj: card });
  }

  showAlert(title: string, text: string): void {
    this.ctx.ui.showAlert(title, text);
  }

  /** (the promise: a screen opened from a link has its root made beneath it once this is shown) */
  willEnter(): Promise<void> {
    return this.getDetails();
  }
}
