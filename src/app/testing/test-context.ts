// An AppContext of fakes for screen tests in Node: it records requests, alerts, overlays,
// opened screens and timers, and answers with scripted replies.
import type { UserDetails } from '../../../contract/records.ts';
import type { Api, ApiFailure, ApiResult } from '../api-client.ts';
import { AppEvents } from '../app-events.ts';
import type { AppContext } from '../context.ts';
import { Handlers } from '../handlers.ts';
import { LiveFeed } from '../live/live-feed.ts';
import type { NavParams, ScreenTarget, StartingNav } from '../nav.ts';
import type { Arrival } from '../nav-history.ts';
import type { KeyValueStore, PickedFile, ShareContent } from '../platform/types.ts';
import { readSettings, type AppSettings } from '../settings.ts';
import type { ActionSheetOptions, AlertOptions, Overlay, Ui } from '../ui.ts';
import { SignedInUserStore } from '../user-store.ts';

/**
 * Ends in "/" because the storage address, and the paths the code under test builds, are appended
 * directly.
 */
export const TEST_SITE = 'http://velmora.test/';
export const TEST_STORAGE = `${TEST_SITE}storage/`;
export const TEST_FALLBACK = 'http://photos.test/interior.jpg';

export interface RecordedRequest {
  kind: 'get' | 'post' | 'form';
  name: string;
  body?: unknown;
  query?: unknown;
  form?: FormData;
}

/**
 * What a scripted endpoint does with a call: answer with data, fail, or leave it open for the
 * test.
 */
type Responder = { kind: 'data'; data: unknown } | { kind: 'fail'; failure: ApiFailure } | { kind: 'hold' };

/**
 * A call left open by `hold`. `resolve` and `fail` settle the same promise, so only the first of
 * them has an effect.
 */
export interface HeldRequest {
  request: RecordedRequest;
  resolve(data: unknown): void;
  fail(failure?: ApiFailure): void;
}

/** Scripted server: `reply` answers every call, `replyOnce` the next one, `hold` lets the test answer. */
export class FakeApi implements Api {
  /**
   * Filled in call order at the moment of sending, so failed and still open calls are listed too.
   */
  readonly requests: RecordedRequest[] = [];
  /**
   * Answered entries are not removed, so `held[0]` stays the first held call throughout a test.
   */
  readonly held: HeldRequest[] = [];
  /**
   * One-time answers, first in, first out for each endpoint; they go before the standing one.
   */
  private readonly once = new Map<string, Responder[]>();
  /**
   * `reply`, `fail` and `hold` write the same entry, so the latest of them wins for calls made
   * afterwards.
   */
  private readonly always = new Map<string, Responder>();

  reply(name: string, data: unknown): this {
    this.always.set(name, { kind: 'data', data });
    return this;
  }
  replyOnce(name: string, data: unknown): this {
    this.queue(name, { kind: 'data', data });
    return this;
  }
  fail(name: string, failure: ApiFailure = { kind: 'offline' }): this {
    this.always.set(name, { kind: 'fail', failure });
    return this;
  }
  failOnce(name: string, failure: ApiFailure = { kind: 'offline' }): this {
    this.queue(name, { kind: 'fail', failure });
    return this;
  }
  /** calls to `name` wait in `held` until the test resolves them */
  hold(name: string): this {
    this.always.set(name, { kind: 'hold' });
    return this;
  }

  /** the requests sent to one endpoint */
  calls(name: string): RecordedRequest[] {
    return this.requests.filter((r) => r.name === name);
  }
  /** the JSON bodies sent to one endpoint */
  bodies(name: string): unknown[] {
    return this.calls(name).map((r) => r.body);
  }

  /**
   * `never` can be assigned to whatever result type the `Api` interface promises for an endpoint,
   * so the untyped fake fits without checking that the scripted data has the right shape.
   */
  get(name: string, query?: unknown) {
    return this.answer({ kind: 'get', name, query }) as never;
  }
  /**
   * The JSON round trip also drops undefined properties, as sending would. An undefined body is
   * kept aside because `JSON.parse` would throw on it.
   */
  post(name: string, body: unknown) {
    // a copy: the screen may change its objects after sending
    return this.answer({ kind: 'post', name, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) }) as never;
  }
  /**
   * The form is recorded as the very object that was passed, not as a copy.
   */
  postForm(name: string, form: FormData) {
    return this.answer({ kind: 'form', name, form }) as never;
  }

  private queue(name: string, r: Responder) {
    const list = this.once.get(name) ?? [];
    list.push(r);
    this.once.set(name, list);
  }

  private answer(request: RecordedRequest): Promise<ApiResult<unknown>> {
    this.requests.push(request);
    // With `reply('x', A)` and `replyOnce('x', B)`, the first call gets B and later ones A:
    // `shift` on the emptied list gives undefined and falls through. An endpoint nobody scripted
    // fails as offline. The choice is made when the call is sent, so scripting it again later does
    // not change a call already under way.
    const r = this.once.get(request.name)?.shift() ?? this.always.get(request.name) ?? { kind: 'fail', failure: { kind: 'offline' } };
    if (r.kind === 'hold') {
      return new Promise((resolve) => {
        // Inside these two functions `resolve` is the promise's own, not the property being
        // defined. A failure also resolves, with `ok: false`; the promise does not reject.
        this.held.push({
          request,
          resolve: (data) => resolve({ ok: true, data: structuredClone(data) }),
          fail: (failure = { kind: 'offline' }) => resolve({ ok: false, failure }),
        });
      });
    }
    // replies arrive later, as from a network, and as fresh objects
    return Promise.resolve().then(() =>
      r.kind === 'data' ? { ok: true as const, data: structuredClone(r.data) } : { ok: false as const, failure: r.failure },
    );
  }
}

/**
 * An alert as the screen passed it, plus what a test needs to act on it.
 */
export interface RecordedAlert extends AlertOptions {
  open: boolean;
  /** taps a button by its text, as the user would; returns whether the alert closed */
  tap(text: string, values?: Record<string, string>): boolean;
}

export interface RecordedOverlay extends Overlay {
  kind: 'loading' | 'waiting';
  text?: string;
  shown: boolean;
  closed: boolean;
}

export class FakeUi implements Ui {
  readonly alerts: RecordedAlert[] = [];
  readonly sheets: (ActionSheetOptions & { tap(text: string): void })[] = [];
  readonly overlays: RecordedOverlay[] = [];

  showAlert(title: string, message: string, field?: string): void {
    this.alert({ title, message, buttons: [{ text: 'OK' }], ...(field === undefined ? {} : { field }) });
  }
  alert(options: AlertOptions): void {
    const rec: RecordedAlert = {
      ...options,
      open: true,
      tap: (text, values = {}) => {
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}" in alert "${options.title}"`);
        const keep = button.handler?.(values) === false;
        if (!keep) rec.open = false;
        return !keep;
      },
    };
    this.alerts.push(rec);
  }
  actionSheet(options: ActionSheetOptions): void {
    this.sheets.push({
      ...options,
      tap: (text) => {
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}"`);
        button.handler?.({});
      },
    });
  }
  loadingOverlay(): Overlay {
    return this.overlay('loading');
  }
  waitingIndicator(text: string): Overlay {
    return this.overlay('waiting', text);
  }
  /** alerts as [title, message] pairs, the easy thing to assert */
  get shown(): [string, string | undefined][] {
    return this.alerts.map((a) => [a.title, a.message]);
  }
  get openOverlays(): number {
    return this.overlays.filter((o) => o.shown && !o.closed).length;
  }
  private overlay(kind: 'loading' | 'waiting', text?: string): RecordedOverlay {
    const o: RecordedOverlay = {
      kind,
      text,
      shown: false,
      closed: false,
      show: () => void (o.shown = true),
      close: () => void (o.closed = true),
    };
    this.overlays.push(o);
    return o;
  }
}

export interface NavCall {
  op: 'push' | 'setRoot' | 'pop' | 'popToRoot';
  name?: string;
  params?: NavParams;
}

/** Records where screens lead; `stack` holds the names as a real stack would. */
export class FakeNav implements StartingNav {
  readonly calls: NavCall[] = [];
  readonly stack: { name: string; params: NavParams }[] = [];
  /** the address the app was opened at */
  launch: Arrival = { pos: 0, address: '/' };

  async start(root: ScreenTarget, top?: ScreenTarget) {
    await this.setRoot(root.name, root.params);
    if (top) await this.push(top.name, top.params);
  }

  /**
   * The call is recorded before the returned promise is handed back, so a test sees it even if the
   * screen does not await the push.
   */
  async push(name: string, params: NavParams = {}) {
    this.calls.push({ op: 'push', name, params });
    this.stack.push({ name, params });
  }
  async setRoot(name: string, params: NavParams = {}) {
    this.calls.push({ op: 'setRoot', name, params });
    // Empties the array in place and puts the new root in it, so a reference a test took earlier
    // stays current.
    this.stack.splice(0, this.stack.length, { name, params });
  }
  async pop() {
    this.calls.push({ op: 'pop' });
    // The root screen cannot be popped; the call is recorded all the same.
    if (this.stack.length > 1) this.stack.pop();
  }
  async popToRoot() {
    this.calls.push({ op: 'popToRoot' });
    // Removes everything from index 1 on, leaving the root; an empty stack stays empty.
    this.stack.splice(1);
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export class FakeTimers {
  now = 0;
  private pending: { at: number; fn: () => void; order: number }[] = [];
  private order = 0;

  setTimeout(fn: () => void, ms: number): unknown {
    const order = this.order++;
    this.pending.push({ at: this.now + ms, fn, order });
    return order;
  }
  /** cancels a timer by the handle setTimeout gave */
  clear(handle: unknown): void {
    this.pending = this.pending.filter((p) => p.order !== handle);
  }
  /** moves the clock on, running every timer that falls due, in order */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at || a.order - b.order);
      const next = this.pending[0];
      if (!next || next.at > until) break;
      this.pending.shift();
      this.now = next.at;
      next.fn();
    }
    this.now = until;
  }
  get count(): number {
    return this.pending.length;
  }
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export interface TestContext {
  ctx: AppContext;
  api: FakeApi;
  ui: FakeUi;
  nav: FakeNav;
  timers: FakeTimers;
  storage: MemoryStore;
  events: AppEvents;
  shared: ShareContent[];
  opened: { url: string; target: string; options: Record<string, string> }[];
  viewed: string[];
  pushSetUp: string[];
  /** gives the phone's push token, as the platform does once it has one */
  giveDeviceToken(token: string, platform: 'android' | 'ios'): void;
  /** a link of the site opened in the installed app, as App Links and Universal Links bring it */
  openLink(url: string): void;
  /**
   * The fake photo library: the address it hands back (null: the user cancels), the file
   * it reads (a small PNG named after the address when unset), whether reading fails,
   * and the addresses it was asked to read.
   */
  library: { address: string | null; file?: PickedFile; android: boolean; readFails?: boolean; reads: string[] };
  /** settles pending replies and promise chains */
  flush(): Promise<void>;
}

export interface TestOptions {
  user?: UserDetails | null;
  appLaunched?: boolean;
  settings?: Partial<AppSettings>;
  nativeApp?: boolean;
  /** the address the app was opened at ("/" when unset), and after a reload the root's beneath it */
  launch?: { address: string; root?: string; pos?: number };
}

/** A stored user record, as a login stores it. */
export function testUser(values: Partial<UserDetails> = {}): UserDetails {
  return {
    user_id: 7,
    role_id: 2,
    first_name: 'Dana',
    last_name: 'Reyes',
    username: 'danareyes',
    email: 'dana@example.test',
    profile_picture: 'dana.jpg',
    token: 'test-token-aaaaaaaaaaaaaaaaaaaaaaaa',
    ...values,
  };
}

export function createTestContext(opts: TestOptions = {}): TestContext {
  const api = new FakeApi();
  const ui = new FakeUi();
  const nav = new FakeNav();
  if (opts.launch) nav.launch = { pos: opts.launch.pos ?? 0, address: opts.launch.address, root: opts.launch.root };
  const timers = new FakeTimers();
  const storage = new MemoryStore();
  const events = new AppEvents();
  if (opts.user) storage.data.set('user', JSON.stringify(opts.user));
  if (opts.appLaunched) storage.data.set('applaunched', 'true');
  const settings: AppSettings = {
    ...readSettings({}),
    SERVER_SITE: TEST_SITE,
    FALLBACK_PHOTO_URL: TEST_FALLBACK,
    ...opts.settings,
  };
  const tokenHandlers: ((token: string, platform: 'android' | 'ios') => void)[] = [];
  const linkHandlers: ((url: string) => void)[] = [];
  const t: Omit<TestContext, 'ctx' | 'flush'> = {
    giveDeviceToken: (token, platform) => tokenHandlers.forEach((h) => h(token, platform)),
    openLink: (url) => linkHandlers.forEach((h) => h(url)),
    api,
    ui,
    nav,
    timers,
    storage,
    events,
    shared: [],
    opened: [],
    viewed: [],
    pushSetUp: [],
    library: { address: 'file:///photos/pick.png', android: false, reads: [] },
  };
  const ctx: AppContext = {
    api,
    ui,
    nav,
    events,
    timers,
    settings,
    handlers: new Handlers(settings),
    userStore: new SignedInUserStore(storage),
    platform: {
      ready: async () => {},
      isAndroid: () => t.library.android,
      isNativeApp: () => opts.nativeApp ?? false,
      hideSplash: async () => void t.pushSetUp.push('hideSplash'),
      styleStatusBarDefault: async () => void t.pushSetUp.push('statusBar'),
      onBackButton: () => {},
      onLinkOpened: (handler) => void linkHandlers.push(handler),
    },
    share: { share: async (c) => void t.shared.push(c) },
    browser: { open: async (url, target, options) => void t.opened.push({ url, target, options }) },
    photoViewer: { show: (url) => void t.viewed.push(url) },
    social: {
      facebook: {
        login: async () => {
          throw new Error('facebook not scripted');
        },
        api: async () => ({}),
      },
      google: {
        login: async () => {
          throw new Error('google not scripted');
        },
      },
    },
    push: {
      startInit: (appId, senderId) => void t.pushSetUp.push(`startInit:${appId}:${senderId}`),
      inFocusDisplayingNotification: () => void t.pushSetUp.push('inFocus'),
      handleNotificationReceived: () => void t.pushSetUp.push('received'),
      handleNotificationOpened: () => void t.pushSetUp.push('opened'),
      endInit: () => void t.pushSetUp.push('endInit'),
      onDeviceToken: (handler) => void tokenHandlers.push(handler),
    },
    webPush: {
      supported: () => false,
      permission: () => 'default',
      subscribe: async () => null,
      current: async () => null,
      onOpened: () => undefined,
    },
    // no event connection in screen tests: screens are handed their events directly
    live: new LiveFeed(api, async () => ({ ok: false, failure: { kind: 'offline' } }), {
      setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
      clearTimeout: (handle) => timers.clear(handle),
      onWake: () => () => undefined,
    }),
    photos: {
      getPicture: async () => {
        if (!t.library.address) throw new Error('cancelled');
        return t.library.address;
      },
      readFile: async (address) => {
        t.library.reads.push(address);
        if (t.library.readFails) throw new Error('unreadable');
        return (
          t.library.file ?? {
            address,
            name: address.split('/').pop() ?? 'pick.png',
            type: 'image/png',
            bytes: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
          }
        );
      },
      previewAddress: (address) => `preview:${address}`,
    },
  };
  return {
    ...t,
    ctx,
    async flush() {
      for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
    },
  };
}

/** Runs an action that asks first (app/confirm.ts) and goes ahead: taps the question's last button. */
export async function confirmed(t: TestContext, act: () => Promise<void>): Promise<void> {
  const done = act();
  const ask = t.ui.alerts.at(-1);
  if (!ask?.open) throw new Error('the action asked nothing before it went ahead');
  ask.tap(ask.buttons[ask.buttons.length - 1].text);
  await done;
}
