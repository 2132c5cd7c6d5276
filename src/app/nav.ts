// The screen stack. Screens are named in the registry and loaded lazily; parameters
// pass by reference; lower screens stay alive with their state.
//
// Lifecycle, called on the (reactive) instance:
//   created()   once, when the screen is made; it may return a promise (reading storage)
//   loaded()    once, after the screen is first displayed
//   willEnter() each time it is about to be shown: after created() has finished on the
//               first showing, and on every return to it
import type { AppContext } from './context.ts';

export interface ScreenLifecycle {
  created?(): void | Promise<void>;
  loaded?(): void;
  willEnter?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenClass = new (ctx: AppContext, params: any) => object;

export interface ScreenModule {
  Page: ScreenClass;
  /** the screen's layout (a Vue component); opaque here */
  default: unknown;
}

export type NavParams = Record<string, unknown>;

export interface StackEntry {
  key: number;
  name: string;
  params: NavParams;
  instance: ScreenLifecycle;
  view: unknown;
}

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

export interface NavOptions {
  load: (name: string) => Promise<ScreenModule>;
  context: () => AppContext;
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
  /** the browser's history, so that its back closes the top screen */
  history?: HistoryBinding;
  /** told when a screen has been opened and shown */
  opened?: (name: string) => void;
}

/** The part of the browser's history the stack uses. */
export interface HistoryBinding {
  /** the state of the current entry */
  current(): unknown;
  /** adds an entry with this state over the current one, at the same address */
  push(state: object): void;
  back(): void;
  /** called with the new entry's state after back or forward */
  onPop(listener: (state: unknown) => void): void;
}

export function browserHistory(win: Window): HistoryBinding {
  return {
    current: () => win.history.state,
    push: (state) => win.history.pushState(state, ''),
    back: () => win.history.back(),
    onPop: (listener) => win.addEventListener('popstate', (e) => listener(e.state)),
  };
}

const GUARD = 'velmoraScreens';
const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

export class Nav implements NavLike {
  readonly stack: StackEntry[];
  private nextKey = 1;
  private queue: Promise<unknown> = Promise.resolve();

  // While screens stand above the root, one entry of ours stands over the page's own in the
  // browser's history: back leaves it (we close the top screen and put it back while more
  // screens remain), and the page itself is never left. Its address is the page's own.
  private guarded = false;
  /** backs we asked for ourselves, whose pop is not the user's */
  private ownBacks = 0;

  constructor(private readonly opts: NavOptions) {
    this.stack = opts.stack ?? [];
    if (opts.history) {
      this.guarded = isGuard(opts.history.current());
      opts.history.onPop((state) => this.historyMoved(state));
    }
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(name: string, params: NavParams = {}): Promise<void> {
    return this.open(name, params, false);
  }

  setRoot(name: string, params: NavParams = {}): Promise<void> {
    return this.open(name, params, true);
  }

  pop(): Promise<void> {
    return this.serial(async () => {
      if (this.stack.length > 1) {
        this.stack.pop();
        this.top?.instance.willEnter?.();
      }
      this.syncHistory();
    });
  }

  popToRoot(): Promise<void> {
    return this.serial(async () => {
      if (this.stack.length > 1) {
        this.stack.splice(1);
        this.top?.instance.willEnter?.();
      }
      this.syncHistory();
    });
  }

  /** Stack changes run one after another, in the order they were asked for. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async open(name: string, params: NavParams, asRoot: boolean): Promise<void> {
    let entry: StackEntry | undefined;
    let createdDone: Promise<void> = Promise.resolve();
    await this.serial(async () => {
      const mod = await this.loadModule(name);
      if (!mod) return;
      const wrap = this.opts.wrap ?? (<T>(v: T) => v);
      const instance = wrap(new mod.Page(this.opts.context(), params)) as ScreenLifecycle;
      entry = { key: this.nextKey++, name, params, instance, view: mod.default };
      if (asRoot) this.stack.splice(0, this.stack.length, entry);
      else this.stack.push(entry);
      // Not awaited inside the queue: a screen may open another while it is being created.
      createdDone = Promise.resolve(instance.created?.());
      this.syncHistory();
    });
    if (!entry) return;
    await (this.opts.afterRender ?? (() => Promise.resolve()))();
    entry.instance.loaded?.();
    await createdDone;
    entry.instance.willEnter?.();
    this.opts.opened?.(name);
  }

  /** The screen's code, with feedback while it downloads; undefined when it cannot be had. */
  private async loadModule(name: string): Promise<ScreenModule | undefined> {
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

  /** Keeps our history entry standing exactly while screens stand above the root. */
  private syncHistory(): void {
    const history = this.opts.history;
    // a back of ours is still on its way: decide once it has landed
    if (!history || this.ownBacks > 0) return;
    const wanted = this.stack.length > 1;
    if (wanted && !this.guarded) {
      history.push({ [GUARD]: true });
      this.guarded = true;
    } else if (!wanted && this.guarded) {
      this.ownBacks += 1;
      this.guarded = false;
      history.back();
    }
  }

  private historyMoved(state: unknown): void {
    this.guarded = isGuard(state);
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      this.syncHistory();
      return;
    }
    // The user went back off our entry: close the top screen (pop puts the entry back while
    // screens remain). Forward onto a stale entry of ours is simply undone.
    if (!this.guarded && this.stack.length > 1) void this.pop();
    else this.syncHistory();
  }
}
