// What the event connection brings, for the whole app: the unread and pending counts the
// side menu shows, each event handed to the screen on top, and which conversation that
// screen shows, told to the server so that its messages are not also pushed to the phone.
import type { LiveEvent, ReadyEvent } from '../../../contract/live.ts';
import type { Id } from '../../../contract/records.ts';
import type { Api } from '../api-client.ts';
import { EventStream, type StreamHost, type StreamOpener } from './event-stream.ts';

/** What a screen may offer the feed; the shell passes it the screen on top. */
export interface LiveScreen {
  /** an event for the signed-in user, while this screen is on top */
  liveEvent?(event: LiveEvent): void;
  /** the conversation (`secret_id`) this screen shows, if it shows one */
  readonly liveConversation?: string;
  /**
   * The connection has just come up for the first time: what changed between the screen's
   * load and then was sent to no one (a reconnect is sent what it missed, a first one is not).
   */
  liveResync?(): void;
}

const LIVE_KINDS = new Set(['message', 'request', 'accepted', 'follower', 'read']);

export class LiveFeed {
  /** the signed-in user's unread messages, in all conversations */
  unreadMessages = 0;
  /** the professional's contact requests waiting for an answer */
  pendingRequests = 0;
  connected = false;
  private userId: Id | null = null;
  private stream: EventStream | null = null;
  private connectionId = '';
  /** the stream has had its first ready event */
  private synced = false;
  private top: LiveScreen | null = null;
  private visible = true;
  /** the conversation last told to the server for this connection */
  private toldViewing = '';
  private readonly listeners = new Set<(event: LiveEvent) => void>();

  constructor(
    private readonly api: Api,
    private readonly open: StreamOpener,
    private readonly host: StreamHost,
  ) {}

  /** Opens the event connection for the signed-in user (again after a sign-in). */
  start(userId: Id): void {
    if (this.stream && this.userId === userId) return;
    this.stop();
    this.userId = userId;
    this.synced = false;
    this.stream = new EventStream(
      this.open,
      this.host,
      (name, data) => this.receive(name, data),
      (up) => this.connectionChanged(up),
    );
    this.stream.start();
  }

  /** Signed out: the connection ends and the counts go. */
  stop(): void {
    this.stream?.stop();
    this.stream = null;
    this.userId = null;
    this.connectionId = '';
    this.toldViewing = '';
    this.connected = false;
    this.unreadMessages = 0;
    this.pendingRequests = 0;
  }

  /** Told by the shell whenever another screen comes on top. */
  setTop(screen: LiveScreen | null): void {
    this.top = screen;
    void this.tellViewing();
  }

  /** Told by the shell when the app goes out of view or comes back. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    void this.tellViewing();
  }

  /** Someone else wants every event too (the shell's notices). */
  subscribe(listener: (event: LiveEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A screen that loaded the requests knows how many wait. */
  requestsLoaded(pending: number): void {
    this.pendingRequests = pending;
  }

  /** A screen that loaded every conversation knows the unread total. */
  conversationsLoaded(unread: number): void {
    this.unreadMessages = unread;
  }

  private get viewing(): string {
    return this.visible ? (this.top?.liveConversation ?? '') : '';
  }

  private connectionChanged(up: boolean): void {
    this.connected = up;
    if (!up) {
      this.connectionId = '';
      this.toldViewing = '';
    }
  }

  private receive(name: string, data: unknown): void {
    if (name === 'ready') {
      const ready = data as ReadyEvent;
      this.connectionId = ready.connection_id;
      this.unreadMessages = ready.unread_messages;
      this.pendingRequests = ready.pending_requests;
      void this.tellViewing();
      if (!this.synced) this.top?.liveResync?.();
      this.synced = true;
      return;
    }
    if (!LIVE_KINDS.has(name)) return;
    const event = data as LiveEvent;
    if (event.kind === 'message' || event.kind === 'read') this.unreadMessages = event.unread_total;
    if (event.kind === 'request') this.pendingRequests = event.pending_requests;
    this.top?.liveEvent?.(event);
    for (const l of this.listeners) l(event);
  }

  private async tellViewing(): Promise<void> {
    const viewing = this.viewing;
    if (!this.connectionId || this.userId === null || viewing === this.toldViewing) return;
    this.toldViewing = viewing;
    const res = await this.api.post('chatPresenceAPI', { user_id: this.userId, connection_id: this.connectionId, secret_id: viewing });
    // not told: the next change, or the next connection, tries again
    if (!res.ok && this.toldViewing === viewing) this.toldViewing = '\u0000';
  }
}
