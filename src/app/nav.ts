// The screen stack. Screens are named in the registry and loaded lazily; parameters
// pass by reference; lower screens stay alive with their state.
//
// Lifecycle, called on the (reactive) instance:
//   created()   once, when the screen is made; it may return a promise (reading storage)
//   loaded()    once, after the screen is first displayed
//   willEnter() each time it is about to be shown: after created() has finished on the
//               first showing, and on every return to it
//
// The browser's address follows the stack: each screen opened on top adds a history entry
// at the screen's address, closing it goes back one, and making a root goes back to the
// first entry and rewrites it. The user's own back and forward close and reopen screens.
import { HistoryTrack, type Arrival, type HistoryBinding } from './nav-history.ts';

export interface ScreenLifecycle {
  created?(): void | Promise<void>;
  loaded?(): void;
  /** may return the promise of what it loads (a screen opened from a link waits for it to be shown) */
  willEnter?(): void | Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenClass<C = any> = new (ctx: C, params: any) => object;

export interface ScreenModule<C = unknown> {
  Page: ScreenClass<C>;
  /** the screen's layout (a Vue component); opaque here */
  default: unknown;
}

export type NavParams = Record<string, unknown>;

/** A screen to open: its registry name and parameters. */
export interface ScreenTarget {
  name: string;
  params: NavParams;
}

export interface StackEntry {
  key: number;
  name: string;
  params: NavParams;
  instance: ScreenLifecycle;
  view: unknown;
  /** the address the browser shows while this screen is on top */
  address: string;
  /** the position of its history entry (the root's is 0) */
  pos: number;
}

/** How the top screen came to be shown: the app's start, opened anew, or returned to. */
export type StackMove = 'start' | 'forward' | 'back';

/** What screens use to move between screens. */
export interface NavLike {
  /** opens a screen on top; back returns */
  push(name: string, params?: NavParams): Promise<void>;
  /** empties the stack and makes the screen its only one */
  setRoot(name: string, params?: NavParams): Promise<void>;
  /** closes the top screen */
  pop(): Promise<void>;
  /** closes every screen above the root */
  popToRoot(): Promise<void>;
}

/** What the shell uses at start-up, besides what screens use. */
export interface StartingNav extends NavLike {
  /** where the page was opened or reloaded: its address, and the root's address after a reload */
  readonly launch: Arrival;
  /** the first stack: the root and, when given, one screen on top of it */
  start(root: ScreenTarget, top?: ScreenTarget): Promise<void>;
}

export interface NavOptions<C> {
  load: (name: string) => Promise<ScreenModule<C>>;
  context: () => C;
  /** makes the instance reactive (Vue's reactive in the app; identity in tests) */
  wrap?: <T extends object>(value: T) => T;
  /** resolves once the stack has been rendered */
  afterRender?: () => Promise<void>;
  /** the array the outlet renders; pass a reactive one */
  stack?: StackEntry[];
  /** feedback while a screen's code downloads: called when it starts, returns what ends it */
  whileLoading?: () => () => void;
  /** a screen's code could not be loaded; the stack is left as it was */
  loadFailed?: (name: string, error: unknown) => void;
  /** the browser's history, which the stack writes and follows */
  history?: HistoryBinding;
  /** the address of a screen with these parameters; undefined: that of the screen beneath */
  addressOf?: (name: string, params: NavParams) => string | undefined;
  /**
   * The screen an address shows, for a history entry whose screen is not on the stack (after
   * a reload, or forward to a screen that was closed); null when it shows nothing.
   */
  reopen?: (address: string, asRoot: boolean) => Promise<ScreenTarget | null>;
  /** told when a screen has been opened and shown */
  opened?: (name: string) => void;
  /** resolves once the screen on top has been painted, with its pictures */
  painted?: () => Promise<void>;
  /** told after each change of the top screen, once it is drawn */
  shown?: (entry: StackEntry, move: StackMove) => void;
}

/** Where an opened screen goes, and what it does to the history. */
type Placement =
  | { root: true; history: 'reset' | 'none' }
  | { root: false; history: 'push' }
  /** at an entry that exists already (after a reload, or a move of the user's) */
  | { root: false; history: 'at'; pos: number };

export const START_ADDRESS = '/';

/** Longest wait for the first data of a screen opened from a link before its root is made beneath it. */
export const ROOT_BENEATH_AFTER_MS = 4000;

export class Nav<C = unknown> implements StartingNav {
  readonly stack: StackEntry[];
  private nextKey = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly track: HistoryTrack | undefined;
  /** the root still to be made beneath the screen opened from a link, and its address */
  private rootToCome: { target: ScreenTarget; address: string } | undefined;

  constructor(private readonly opts: NavOptions<C>) {
    this.stack = opts.stack ?? [];
    this.track = opts.history && new HistoryTrack(opts.history, (to) => void this.serial(() => this.arrive(to)));
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get launch(): Arrival {
    return this.track?.launch ?? { pos: 0, address: START_ADDRESS };
  }

  push(name: string, params: NavParams = {}): Promise<void> {
    return this.open({ name, params }, { root: false, history: 'push' }, 'forward');
  }

  setRoot(name: string, params: NavParams = {}): Promise<void> {
    return this.open({ name, params }, { root: true, history: 'reset' }, 'forward');
  }

  async start(root: ScreenTarget, top?: ScreenTarget): Promise<void> {
    if (top) return this.startOnTop(root, top);
    await this.open(root, { root: true, history: 'none' }, 'start');
    const rootEntry = this.stack[0];
    if (rootEntry) this.track?.replace(rootEntry.address, rootEntry.address);
  }

  /**
   * A screen opened from a link is made and drawn first, alone, fetching only its own code;
   * its root is made beneath it once it has shown its first data and been painted, so going
   * back finds the root there. Until then the root's address stands in the history.
   */
  private async startOnTop(root: ScreenTarget, top: ScreenTarget): Promise<void> {
    const track = this.track;
    const reloaded = track !== undefined && track.here > 0;
    const rootAddress = this.opts.addressOf?.(root.name, root.params) ?? START_ADDRESS;
    let entry: StackEntry | undefined;
    let createdDone: Promise<void> = Promise.resolve();
    await this.serial(async () => {
      entry = await this.make(top);
      if (!entry) return;
      createdDone = Promise.resolve(entry.instance.created?.());
      this.rootToCome = { target: root, address: rootAddress };
      if (!reloaded) track?.replace(rootAddress, rootAddress);
      await this.place(entry, reloaded ? { root: false, history: 'at', pos: track.here } : { root: false, history: 'push' });
    });
    // the screen's code could not be had: the root alone
    if (!entry) return this.start(root);
    const topEntry = entry;
    const { entering } = await this.finishOpening(topEntry, createdDone, 'start');
    void this.rootBeneath(root, topEntry, entering);
  }

  private async rootBeneath(root: ScreenTarget, top: StackEntry, entering: unknown): Promise<void> {
    if (entering instanceof Promise) await this.within(ROOT_BENEATH_AFTER_MS, entering);
    await this.opts.painted?.();
    let made: { entry: StackEntry; created: Promise<void> } | undefined;
    await this.serial(async () => {
      // the user has moved on meanwhile (back to the root, made by then from its address);
      // by key: a reactive stack gives its entries back wrapped
      const stillFirst = () => this.stack[0]?.key === top.key;
      if (!stillFirst() || this.rootToCome === undefined) return;
      const entry = await this.make(root);
      if (!entry || !stillFirst()) return;
      entry.address = this.rootToCome.address;
      entry.pos = 0;
      made = { entry, created: Promise.resolve(entry.instance.created?.()) };
      this.stack.unshift(entry);
    });
    this.rootToCome = undefined;
    if (made) await this.finishOpening(made.entry, made.created, 'start', false);
  }

  pop(): Promise<void> {
    if (this.rootToCome && this.stack.length === 1) return this.rootInstead();
    return this.closeTo(this.stack.length - 2);
  }

  /**
   * The screen opened from a link closes before its root has come beneath it (it found
   * nothing at its address, say): the root is made now in its place, at the root's entry.
   */
  private async rootInstead(): Promise<void> {
    let made: { entry: StackEntry; created: Promise<void> } | undefined;
    await this.serial(async () => {
      const pending = this.rootToCome;
      if (!pending || this.stack.length !== 1) return;
      const entry = await this.make(pending.target);
      if (!entry) return;
      this.rootToCome = undefined;
      made = { entry, created: Promise.resolve(entry.instance.created?.()) };
      await this.place(entry, { root: true, history: 'none' });
      await this.track?.travelTo(0);
    });
    if (made) await this.finishOpening(made.entry, made.created, 'back');
    // the root came beneath meanwhile: an ordinary close
    else if (this.stack.length > 1) await this.closeTo(this.stack.length - 2);
  }

  popToRoot(): Promise<void> {
    return this.closeTo(0);
  }

  /** Closes every screen above `index` (never the root) and goes back to its entry. */
  private closeTo(index: number): Promise<void> {
    return this.serial(async () => {
      if (index < 0 || index >= this.stack.length - 1) return;
      this.stack.splice(index + 1);
      const top = this.top!;
      top.instance.willEnter?.();
      await this.track?.travelTo(top.pos);
      await this.shownAfterRender(top, 'back');
    });
  }

  /** Stack changes run one after another, in the order they were asked for. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async open(target: ScreenTarget, placement: Placement, move: StackMove): Promise<void> {
    let entry: StackEntry | undefined;
    let createdDone: Promise<void> = Promise.resolve();
    await this.serial(async () => {
      entry = await this.make(target);
      if (!entry) return;
      // Not awaited inside the queue: a screen may open another while it is being created.
      createdDone = Promise.resolve(entry.instance.created?.());
      await this.place(entry, placement);
    });
    if (!entry) return;
    await this.finishOpening(entry, createdDone, move);
  }

  /**
   * The lifecycle of a screen just placed; `onTop` when it is the one shown. Gives what its
   * willEnter gave (boxed: an async function would wait for a promise it returns).
   */
  private async finishOpening(
    entry: StackEntry,
    createdDone: Promise<void>,
    move: StackMove,
    onTop = true,
  ): Promise<{ entering: unknown }> {
    await this.rendered();
    entry.instance.loaded?.();
    await createdDone;
    const entering = entry.instance.willEnter?.();
    if (!onTop) return { entering };
    this.opts.opened?.(entry.name);
    this.opts.shown?.(entry, move);
    return { entering };
  }

  private within(ms: number, work: Promise<unknown>): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      const done = () => (clearTimeout(timer), resolve());
      work.then(done, done);
    });
  }

  /** The screen made, not yet on the stack; undefined when its code cannot be had. */
  private async make(target: ScreenTarget): Promise<StackEntry | undefined> {
    const mod = await this.loadModule(target.name);
    if (!mod) return undefined;
    const wrap = this.opts.wrap ?? (<T>(v: T) => v);
    const instance = wrap(new mod.Page(this.opts.context(), target.params)) as ScreenLifecycle;
    return { key: this.nextKey++, ...target, instance, view: mod.default, address: START_ADDRESS, pos: 0 };
  }

  /** Puts the entry on the stack and writes its history entry. */
  private async place(entry: StackEntry, placement: Placement): Promise<void> {
    const below = placement.root ? undefined : this.top;
    entry.address = this.opts.addressOf?.(entry.name, entry.params) ?? below?.address ?? START_ADDRESS;
    if (placement.root) {
      this.stack.splice(0, this.stack.length, entry);
      if (placement.history === 'reset' && this.track) {
        await this.track.travelTo(0);
        this.track.replace(entry.address, entry.address);
      }
      return;
    }
    this.stack.push(entry);
    const rootAddress = this.rootToCome?.address ?? this.stack[0].address;
    if (placement.history === 'at') {
      entry.pos = placement.pos;
      this.track?.replace(entry.address, rootAddress);
    } else {
      entry.pos = this.track ? this.track.push(entry.address, rootAddress) : (below?.pos ?? 0) + 1;
    }
  }

  /**
   * The user moved through the history to `to`: screens above it close, and when the entry
   * shows a screen that is not on the stack (after a reload, or forward to a closed one),
   * that screen opens anew from its address, on the root the entry names.
   */
  private async arrive(to: Arrival): Promise<void> {
    const before = this.top;
    while (this.stack.length > 1 && this.top!.pos > to.pos) this.stack.pop();
    const move: StackMove = before && to.pos < before.pos ? 'back' : 'forward';
    const reopen = this.opts.reopen;
    let root: { entry: StackEntry; created: Promise<void> } | undefined;
    if (reopen && to.root !== undefined && to.root !== this.stack[0]?.address) {
      const target = await reopen(to.root, true);
      const entry = target && (await this.make(target));
      if (entry) {
        root = { entry, created: Promise.resolve(entry.instance.created?.()) };
        await this.place(entry, { root: true, history: 'none' });
      }
    }
    const top = this.top;
    if (!top) return;
    const elsewhere = top.pos !== to.pos && to.address !== top.address;
    const target = reopen && elsewhere ? await reopen(to.address, false) : null;
    const entry = target && (await this.make(target));
    if (root) void this.finishOpening(root.entry, root.created, move, !entry);
    if (!entry) {
      // nothing more to show there: the entry shows the screen on top
      if (elsewhere) this.track?.replace(top.address, this.stack[0].address);
      if (!root) await this.returnedTo(top, before, move);
      return;
    }
    const createdDone = Promise.resolve(entry.instance.created?.());
    await this.place(entry, { root: false, history: 'at', pos: to.pos });
    void this.finishOpening(entry, createdDone, move, true);
  }

  private async returnedTo(top: StackEntry, before: StackEntry | undefined, move: StackMove): Promise<void> {
    if (top === before) return;
    top.instance.willEnter?.();
    await this.shownAfterRender(top, move);
  }

  private async shownAfterRender(entry: StackEntry, move: StackMove): Promise<void> {
    if (!this.opts.shown) return;
    await this.rendered();
    this.opts.shown(entry, move);
  }

  private rendered(): Promise<void> {
    return (this.opts.afterRender ?? (() => Promise.resolve()))();
  }

  /** The screen's code, with feedback while it downloads; undefined when it cannot be had. */
  private async loadModule(name: string): Promise<ScreenModule<C> | undefined> {
    const end = this.opts.whileLoading?.();
    try {
      return await this.opts.load(name);
    } catch (error) {
      this.opts.loadFailed?.(name, error);
      return undefined;
    } finally {
      end?.();
    }
  }
}
