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
}

export class Nav implements NavLike {
  readonly stack: StackEntry[];
  private nextKey = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly opts: NavOptions) {
    this.stack = opts.stack ?? [];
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
      if (this.stack.length <= 1) return;
      this.stack.pop();
      this.top?.instance.willEnter?.();
    });
  }

  popToRoot(): Promise<void> {
    return this.serial(async () => {
      if (this.stack.length <= 1) return;
      this.stack.splice(1);
      this.top?.instance.willEnter?.();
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
      const mod = await this.opts.load(name);
      const wrap = this.opts.wrap ?? (<T>(v: T) => v);
      const instance = wrap(new mod.Page(this.opts.context(), params)) as ScreenLifecycle;
      entry = { key: this.nextKey++, name, params, instance, view: mod.default };
      if (asRoot) this.stack.splice(0, this.stack.length, entry);
      else this.stack.push(entry);
      // Not awaited inside the queue: a screen may open another while it is being created.
      createdDone = Promise.resolve(instance.created?.());
    });
    if (!entry) return;
    await (this.opts.afterRender ?? (() => Promise.resolve()))();
    entry.instance.loaded?.();
    await createdDone;
    entry.instance.willEnter?.();
  }
}
