// The app's one event connection: Server-Sent Events read from a signed-in GET, so the token
// travels in the header as on every call, never in an address. It reconnects by itself after
// a drop (sooner when the phone comes back online or the app comes back into view), naming
// the last event it has, so the server sends what it missed first.
import { createParser } from 'eventsource-parser';
import { EVENT_STREAM } from '../../../contract/live.ts';
import type { ApiResult } from '../api-client.ts';

/** Opens the stream (ApiClient.openStream in the app). */
export type StreamOpener = (
  path: string,
  headers: Record<string, string>,
  signal: AbortSignal,
) => Promise<ApiResult<ReadableStream<Uint8Array>>>;

/** What the connection needs of its surroundings; the app passes the window's. */
export interface StreamHost {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** calls `handler` when the device is back online or the app is shown again */
  onWake(handler: () => void): () => void;
}

/** Waits before the n-th attempt in a row: 1 s, 2 s, 4 s ... up to 30 s, with some spread. */
export const retryDelay = (attempt: number, random = Math.random): number => Math.min(30_000, 1000 * 2 ** attempt) * (0.8 + 0.4 * random());
/** The server says something at least every 25 s; a connection silent for this long is dead. */
export const SILENCE_LIMIT_MS = 60_000;

export class EventStream {
  private controller: AbortController | null = null;
  private stopped = true;
  private attempt = 0;
  private retryTimer: unknown = null;
  private silenceTimer: unknown = null;
  private unwake: (() => void) | null = null;
  /** the id of the last event read: sent as Last-Event-ID when reconnecting */
  lastEventId: string | null = null;

  constructor(
    private readonly open: StreamOpener,
    private readonly host: StreamHost,
    /** each event: its name, its data (parsed JSON) and its id */
    private readonly onEvent: (name: string, data: unknown, id: string | undefined) => void,
    /** told when the connection is up (true) or down (false) */
    private readonly onState: (connected: boolean) => void = () => {},
  ) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.attempt = 0;
    this.unwake = this.host.onWake(() => this.wake());
    void this.connect();
  }

  /** Ends the connection for good (sign-out); a new start begins afresh. */
  stop(): void {
    this.stopped = true;
    this.lastEventId = null;
    this.unwake?.();
    this.unwake = null;
    this.clearTimers();
    this.controller?.abort();
    this.controller = null;
  }

  /** Back online or in view: a connection waiting to retry tries now. */
  private wake(): void {
    if (this.stopped || this.controller) return;
    this.clearTimers();
    this.attempt = 0;
    void this.connect();
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) this.host.clearTimeout(this.retryTimer);
    if (this.silenceTimer !== null) this.host.clearTimeout(this.silenceTimer);
    this.retryTimer = this.silenceTimer = null;
  }

  private heard(controller: AbortController): void {
    if (this.silenceTimer !== null) this.host.clearTimeout(this.silenceTimer);
    this.silenceTimer = this.host.setTimeout(() => controller.abort(), SILENCE_LIMIT_MS);
  }

  private async connect(): Promise<void> {
    const controller = new AbortController();
    this.controller = controller;
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (this.lastEventId) headers['last-event-id'] = this.lastEventId;
    const res = await this.open(EVENT_STREAM, headers, controller.signal);
    if (res.ok) await this.read(res.data, controller);
    if (this.controller === controller) this.controller = null;
    if (this.silenceTimer !== null) this.host.clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    this.onState(false);
    if (this.stopped) return;
    // signed out on the server (session ended): nothing to reconnect for
    if (!res.ok && res.failure.kind === 'status' && (res.failure.status === 401 || res.failure.status === 403)) return;
    this.retryTimer = this.host.setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, retryDelay(this.attempt));
    this.attempt += 1;
  }

  private async read(body: ReadableStream<Uint8Array>, controller: AbortController): Promise<void> {
    const parser = createParser({
      onEvent: (e) => {
        if (e.id) this.lastEventId = e.id;
        if (e.event === 'ready') {
          this.attempt = 0;
          this.onState(true);
        }
        let data: unknown;
        try {
          data = JSON.parse(e.data);
        } catch {
          return;
        }
        this.onEvent(e.event ?? 'message', data, e.id);
      },
    });
    const reader = body.getReader();
    const decoder = new TextDecoder();
    this.heard(controller);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || controller.signal.aborted) break;
        this.heard(controller);
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // dropped, or ended by stop() or the silence limit
    } finally {
      void reader.cancel().catch(() => undefined);
    }
  }
}
