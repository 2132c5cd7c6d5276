import type { LiveEvent } from '../../../contract/live.ts';
import type { ChatMessage, ChatProfile, Id } from '../../../contract/records.ts';
import type { SendMessageBody } from '../../../contract/requests.ts';
import type { AppContext } from '../../app/context.ts';
import { sameId } from '../../app/login-guard.ts';
import type { NavParams } from '../../app/nav.ts';

/** What the view lends the screen so it can bring the end of the list into view. */
export interface Scroller {
  /** scrolls to the content's scroll height plus 200, without animation */
  scrollToBottom(): void;
}

/** How long after the first display the conversation scrolls to its end once more. */
export const FIRST_SCROLL_DELAY_MS = 1000;

/** The messages between the user and one other party, and a footer to send a new one. */
export class MessagedetailsPage {
  userId: Id | undefined = undefined;
  messageObj: ChatProfile | undefined = undefined;
  /** absent until the first answer arrives */
  messages: ChatMessage[] | undefined = undefined;
  /** the text being typed; undefined until something is typed */
  message: string | undefined = undefined;
  private scroller: Scroller | null = null;
  /** a live reload is running; `reloadAgain` asks for one more after it */
  private reloading = false;
  private reloadAgain = false;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  created(): void {
    this.userId = this.params.userId as Id | undefined;
    if (this.userId !== undefined && this.userId !== null) this.messageObj = this.params.messageObj as ChatProfile | undefined;
  }

  loaded(): void {
    // Independent of the first answer: by then the list has usually been laid out.
    this.ctx.timers.setTimeout(() => this.scrollToBottom(), FIRST_SCROLL_DELAY_MS);
  }

  willEnter(): void {
    void this.getDetails(true);
  }

  /** The conversation on screen: while it is on top, its new messages are not pushed to the phone. */
  get liveConversation(): string | undefined {
    return this.messageObj?.secret_id || undefined;
  }

  /**
   * The other party wrote: the conversation is loaded again without the overlay and scrolled
   * to its end, as after a send. Messages that come while a reload runs bring one more.
   */
  liveEvent(event: LiveEvent): void {
    if (event.kind !== 'message' || event.secret_id !== this.messageObj?.secret_id) return;
    void this.reloadLive();
  }

  /** Messages may have come while the connection was coming up: the conversation loads again. */
  liveResync(): void {
    void this.reloadLive();
  }

  private async reloadLive(): Promise<void> {
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = true;
    do {
      this.reloadAgain = false;
      await this.getDetails(false);
    } while (this.reloadAgain);
    this.reloading = false;
  }

  /** The other party's name, or nothing when no partner record was passed. */
  get title(): string {
    return this.messageObj ? `${this.messageObj.first_name} ${this.messageObj.last_name}` : '';
  }

  isOwn(m: ChatMessage): boolean {
    return sameId(m.from_user_id, this.userId);
  }

  attachScroller(scroller: Scroller | null): void {
    this.scroller = scroller;
  }

  scrollToBottom(): void {
    this.scroller?.scrollToBottom();
  }

  /** the footer's text field, as the user types */
  typeMessage(text: string): void {
    this.message = text;
  }

  /** `field`: the form name of the field the text is about, which takes focus after it */
  showAlert(title: string, text: string, field?: string): void {
    this.ctx.ui.showAlert(title, text, field);
  }

  async getDetails(showOverlay: boolean): Promise<void> {
    const overlay = showOverlay ? this.ctx.ui.loadingOverlay() : null;
    overlay?.show();
    const body =
      this.userId === undefined || this.userId === null ? {} : { from_user_id: this.userId, to_user_id: this.messageObj?.user_id };
    const res = await this.ctx.api.post('getChatConversationAPI', body);
    overlay?.close();
    if (!res.ok) return;
    if (res.data !== null && res.data !== undefined) {
      const list = (Array.isArray(res.data) ? res.data : []).filter((m) => m.from_user_id !== null && m.from_user_id !== undefined);
      for (const m of list) {
        m.profile_picture = this.ctx.handlers.picture('profile_pictures', m.profile_picture);
        m.user_profile_picture = this.ctx.handlers.picture('profile_pictures', m.user_profile_picture);
      }
      this.messages = list;
    }
    this.scrollToBottom();
  }

  async postMessage(): Promise<void> {
    if (!this.message) {
      this.showAlert('Message', 'Please enter message', 'message');
      return;
    }
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    // Sent as typed: a text of blanks goes untrimmed, the server decides what it keeps.
    const body = {
      from_user_id: this.userId,
      to_user_id: this.messageObj?.user_id,
      message: this.message,
      secret_id: this.messageObj?.secret_id,
    } as SendMessageBody;
    const res = await this.ctx.api.post('sendMessageAPI', body);
    overlay.close();
    this.message = '';
    if (res.ok) await this.getDetails(false);
  }
}
