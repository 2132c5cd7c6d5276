// The stack against a browser's history, and against screen code that is slow or fails to load.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Nav, type NavLike, type NavParams, type ScreenModule, type ScreenTarget, type StackEntry } from './nav.ts';
import type { HistoryBinding } from './nav-history.ts';
import { SCREEN_OVERLAY_DELAY_MS, screenLoadFeedback } from './screen-loading.ts';
import { createTestContext } from './testing/test-context.ts';

/** A browser history: entries with state and address, and a position; moves land a tick later, as in a browser. */
class FakeHistory implements HistoryBinding {
  /**
   * Holds the page's own history from oldest to newest. Going back leaves later entries in place,
   * so a test can still go forward onto them.
   */
  entries: { state: unknown; address: string }[];
  index = 0;
  /** the user went back past the page's first entry: the app was left */
  leftPage = false;
  /**
   * Does nothing until `onPop` is called, so a move made before a stack is attached changes the
   * index and tells nobody.
   */
  private listener: (state: unknown, address: string) => void = () => {};

  /**
   * A null state is what a freshly opened page has: `entryState` finds no position in it, so the
   * track starts at position 0 and does not take the page for a reloaded one.
   */
  constructor(first: { state: unknown; address: string } = { state: null, address: '/' }) {
    this.entries = [first];
  }
  current() {
    return this.entries[this.index];
  }
  push(state: object, address: string): void {
    // Cuts off everything ahead before adding, as a browser does: with three entries and index 0,
    // a push leaves two.
    this.entries.splice(this.index + 1, Infinity, { state, address });
    this.index += 1;
  }
  replace(state: object, address: string): void {
    // Entries ahead and the index stay as they are. The test about another root relies on this to
    // find the old entry after `setRoot`.
    this.entries[this.index] = { state, address };
  }
  go(delta: number): void {
    // The move must land after `go` has returned. `travelTo` waits on a promise that the listener
    // resolves, and code that failed to wait would write its next entry at the old index and fail
    // the address checks.
    setTimeout(() => {
      const next = this.index + delta;
      // From index 0 a step of -1 gives -1. The index stays put and the listener isn't called, so
      // the stack keeps its root while the flag records the exit.
      if (next < 0) {
        this.leftPage = true;
        return;
      }
      // A move past the newest entry is dropped without a call to the listener.
      if (next >= this.entries.length) return;
      this.index = next;
      this.listener(this.entries[next].state, this.entries[next].address);
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  onPop(listener: (state: unknown, address: string) => void): void {
    // A later call replaces the earlier listener. When several stacks are built on one history, as
    // in the reload test, the last one alone hears the moves.
    this.listener = listener;
  }
  get addresses(): string[] {
    return this.entries.map((e) => e.address);
  }
}

/** Lets every move of the history land, however many follow one another. */
const settle = async () => {
  // One zero-delay timer lets a move land, and the promise steps it sets off run before the next
  // timer. Twenty rounds leave room for a move that leads to loading, placing and another move.
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
};

function screen(): ScreenModule {
  // The class has no lifecycle methods, so the stack's optional calls to `created`, `loaded` and
  // `willEnter` are skipped. Tests that need to hold a screen back supply their own module.
  return { Page: class {}, default: {} };
}

/** Screens named by their address: "/Name" or "/Name/param". */
const addressOf = (name: string, params: NavParams) => `/${name}${params.id ? `/${params.id}` : ''}`;
/**
 * "/Project/5" splits into "", "Project" and "5", so a number given to `push` comes back as the
 * text "5". The name "Gone" stands for an address that shows nothing any more.
 */
const fromAddress = (address: string): ScreenTarget | null => {
  const [, name, id] = address.split('/');
  return name === 'Gone' ? null : { name, params: id ? { id } : {} };
};

/**
 * Without a `history` the stack runs with no track at all. The lists it returns are filled by the
 * callbacks below in call order, which lets tests check sequence as well as content.
 */
function makeNav(opts: { history?: FakeHistory; load?: (name: string) => Promise<ScreenModule>; painted?: () => Promise<void> } = {}) {
  const t = createTestContext();
  const feedback: string[] = [];
  const moves: string[] = [];
  const reopened: string[] = [];
  const nav = new Nav({
    load: opts.load ?? (async () => screen()),
    context: () => t.ctx,
    history: opts.history,
    addressOf,
    // Records the address before resolving it, so the list shows which screens were rebuilt from
    // an address rather than found on the stack.
    reopen: async (address) => (reopened.push(address), fromAddress(address)),
    shown: (entry, move) => moves.push(`${move}:${entry.name}`),
    whileLoading: () => {
      feedback.push('start');
      return () => feedback.push('end');
    },
    loadFailed: (name) => feedback.push(`failed:${name}`),
    painted: opts.painted,
  });
  // Reads the stack at each call, so the same function serves before and after a move.
  const names = () => nav.stack.map((e) => e.name);
  return { nav, names, feedback, moves, reopened };
}

describe('Nav with the browser history', () => {
  it("writes each screen's address; back closes the top screen, and on the root it leaves the page", async () => {
    const history = new FakeHistory();
    const { nav, names, moves } = makeNav({ history });
    await nav.start({ name: 'Home', params: {} });
    await nav.push('Project', { id: 5 });
    await nav.push('Profile');
    // The first entry was "/" and `start` rewrote it to "/Home". The two pushes then added one
    // entry each.
    expect(history.addresses).toEqual(['/Home', '/Project/5', '/Profile']);
    history.back();
    await settle();
    expect(names()).toEqual(['Home', 'Project']);
    history.back();
    await settle();
    expect(names()).toEqual(['Home']);
    expect(history.leftPage).toBe(false);
    // A move names the screen that is now on top, not the one that closed: leaving Profile is
    // reported as "back:Project".
    expect(moves).toEqual(['start:Home', 'forward:Project', 'forward:Profile', 'back:Project', 'back:Home']);
    history.back();
    await settle();
    expect(history.leftPage).toBe(true);
  });

  it('the back arrow goes back one entry; forward opens the closed screen again from its address', async () => {
    const history = new FakeHistory();
    const { nav, names, reopened } = makeNav({ history });
    await nav.start({ name: 'Home', params: {} });
    await nav.push('Project', { id: 5 });
    await nav.pop();
    await settle();
    expect(history.index).toBe(0);
    history.forward();
    await settle();
    expect(names()).toEqual(['Home', 'Project']);
    // The root isn't looked up again, because the entry names "/Home" as its root and that is
    // still the address at the bottom of the stack.
    expect(reopened).toEqual(['/Project/5']);
    expect(nav.stack[1].params).toEqual({ id: '5' });
    // a new screen replaces the entries ahead
    await nav.pop();
    // `pop` resolves after the browser has landed on entry 0, so this push cuts off "/Project/5".
    // Written before the landing, it would have followed that entry instead.
    await nav.push('About');
    expect(history.addresses).toEqual(['/Home', '/About']);
    history.back();
    await settle();
    expect(names()).toEqual(['Home']);
  });

  it.each([
    ['make-root', (nav: NavLike) => nav.setRoot('Discover'), '/Discover', ['Discover']],
    ['close-all-above-root', (nav: NavLike) => nav.popToRoot(), '/Home', ['Home']],
  ])('%s goes back to the first entry and writes the root there', async (_op, op, rootAddress, stack) => {
    const history = new FakeHistory();
    const { nav, names } = makeNav({ history });
    await nav.start({ name: 'Home', params: {} });
    await nav.push('Project', { id: 1 });
    await nav.push('Profile');
    // Both operations start at position 2 and travel by -2 in a single move. `setRoot` then
    // rewrites entry 0, while `popToRoot` leaves its address alone.
    await op(nav);
    await settle();
    expect(names()).toEqual(stack);
    expect(history.index).toBe(0);
    expect(history.current().address).toBe(rootAddress);
    await nav.push('About');
    // Position 1 shows that counting resumed from the root, and `root` must be the new root's
    // address, or a later reload would rebuild the wrong one.
    expect(history.current().state).toEqual({ velmora: { pos: 1, root: rootAddress } });
  });

  it('opened at a screen address, writes the root beneath it first, so back shows the root', async () => {
    const history = new FakeHistory({ state: null, address: '/Project/5' });
    const { nav, names } = makeNav({ history });
    await nav.start({ name: 'Home', params: {} }, { name: 'Project', params: { id: 5 } });
    // The page had one entry, "/Project/5". It was rewritten to the root's address and the
    // screen's own was pushed after it, giving back somewhere to land.
    expect(history.addresses).toEqual(['/Home', '/Project/5']);
    history.back();
    await settle();
    expect(names()).toEqual(['Home']);
  });

  it('opened at a screen address, fetches and draws that screen alone first, and makes the root beneath it once the screen has shown its data and been painted', async () => {
    const history = new FakeHistory({ state: null, address: '/Project/5' });
    const loaded: string[] = [];
    let answer: () => void = () => {};
    let painted: () => void = () => {};
    const project: ScreenModule = {
      Page: class {
        willEnter() {
          // The test decides when the screen's data arrives. `start` must resolve without waiting
          // for this promise, or the test would hang before reaching `answer`.
          return new Promise<void>((resolve) => (answer = resolve));
        }
      },
      default: {},
    };
    const t = createTestContext();
    const nav = new Nav({
      // reactive, as the app's: its entries come back wrapped
      stack: reactive<StackEntry[]>([]),
      load: async (name) => (loaded.push(name), name === 'Project' ? project : screen()),
      context: () => t.ctx,
      history,
      addressOf,
      painted: () => new Promise<void>((resolve) => (painted = resolve)),
    });
    await nav.start({ name: 'Home', params: {} }, { name: 'Project', params: { id: 5 } });
    expect(nav.stack.map((e) => e.name)).toEqual(['Project']);
    // The history already holds both entries although the stack holds one screen, because the
    // root's address is written before its code is fetched.
    expect(history.addresses).toEqual(['/Home', '/Project/5']);
    answer(); // its data has come
    await settle();
    // Data alone isn't enough: the root's code must stay unfetched until `painted` resolves too.
    expect(loaded).toEqual(['Project']);
    painted();
    await settle();
    expect(loaded).toEqual(['Project', 'Home']);
    // The root slipped in beneath with position 0, and Project kept position 1, matching the
    // entries written at the start.
    expect(nav.stack.map((e) => [e.name, e.pos, e.address])).toEqual([
      ['Home', 0, '/Home'],
      ['Project', 1, '/Project/5'],
    ]);
    // a screen opened from it stands on the same root
    await nav.push('Profile');
    expect(history.current().state).toEqual({ velmora: { pos: 2, root: '/Home' } });
  });

  it('back before the root beneath has come shows the root from its address, once', async () => {
    const history = new FakeHistory({ state: null, address: '/Project/5' });
    let painted: () => void = () => {};
    const { nav, names, reopened } = makeNav({ history, painted: () => new Promise<void>((resolve) => (painted = resolve)) });
    await nav.start({ name: 'Home', params: {} }, { name: 'Project', params: { id: 5 } });
    history.back();
    await settle();
    expect(names()).toEqual(['Home']);
    // The lone Project's address differs from the root the entry names, so the root is reopened by
    // address and takes Project's place.
    expect(reopened).toEqual(['/Home']);
    // The postponed work now resumes and finds another screen at the bottom of the stack. It must
    // give up there, or a second Home would appear.
    painted();
    await settle();
    expect(names()).toEqual(['Home']);
    expect(history.leftPage).toBe(false);
  });

  it('closed by the screen itself before its root has come (nothing at its address), leaves the root alone at its entry', async () => {
    const history = new FakeHistory({ state: null, address: '/Project/5' });
    let painted: () => void = () => {};
    const { nav, names, moves } = makeNav({ history, painted: () => new Promise<void>((resolve) => (painted = resolve)) });
    await nav.start({ name: 'Home', params: {} }, { name: 'Project', params: { id: 5 } });
    // With one screen on the stack, an ordinary close would do nothing. The pending root is made
    // in its place and the history travels from 1 to 0.
    await nav.pop();
    expect(names()).toEqual(['Home']);
    expect(history.index).toBe(0);
    expect(history.current().address).toBe('/Home');
    painted();
    await settle();
    expect(names()).toEqual(['Home']);
    expect(moves).toEqual(['start:Project', 'back:Home']);
  });

  it('reloaded deep in the stack, keeps the entries and rebuilds each screen from its address on the way back', async () => {
    const history = new FakeHistory();
    const first = makeNav({ history });
    await first.nav.start({ name: 'Discover', params: {} });
    await first.nav.push('Project', { id: 1 });
    await first.nav.push('Project', { id: 2 });
    // the page is loaded anew on the last entry
    const { launch } = new Nav({ load: async () => screen(), context: () => null, history });
    // Position and root are read back from the state of the current entry, which is all that
    // survives a reload.
    expect(launch).toEqual({ pos: 2, address: '/Project/2', root: '/Discover' });
    const { nav, names, reopened } = makeNav({ history });
    await nav.start({ name: 'Discover', params: {} }, { name: 'Project', params: { id: 2 } });
    await settle(); // the root comes beneath the screen once it is shown
    // Position 2 marks a reload, so no root is written and nothing is pushed. The screen takes
    // over the entry it stands on.
    expect(history.addresses).toEqual(['/Discover', '/Project/1', '/Project/2']);
    // Two screens now stand for three entries: position 1 has no screen until the user goes back
    // to it.
    expect(names()).toEqual(['Discover', 'Project']);
    history.back();
    await settle();
    expect(names()).toEqual(['Discover', 'Project']);
    expect(nav.stack[1].params).toEqual({ id: '1' });
    expect(reopened).toEqual(['/Project/1']);
    history.back();
    await settle();
    expect(names()).toEqual(['Discover']);
    expect(history.leftPage).toBe(false);
  });

  it('back to an entry of another root rebuilds that root', async () => {
    const history = new FakeHistory();
    const { nav, names } = makeNav({ history });
    await nav.start({ name: 'Home', params: {} });
    await nav.push('About');
    await nav.setRoot('Blog');
    await settle();
    // forward onto the old entry: its screen on its own root
    history.forward();
    await settle();
    expect(names()).toEqual(['Home', 'About']);
  });

  it('an entry whose address shows nothing now keeps the screen beneath, at its address', async () => {
    const history = new FakeHistory();
    const { nav, names } = makeNav({ history });
    await nav.start({ name: 'Home', params: {} });
    await nav.push('Gone');
    await nav.pop();
    await settle();
    history.forward();
    await settle();
    expect(names()).toEqual(['Home']);
    // The user stands on entry 1, whose address was rewritten to that of the screen still shown.
    expect(history.current().address).toBe('/Home');
    // the stack goes on from there
    await nav.push('About');
    // About was written at position 2, so this lands on entry 1. Home has position 0, but the
    // addresses match, so nothing is reopened.
    history.back();
    await settle();
    expect(names()).toEqual(['Home']);
  });
});

describe('Nav loading screen code', () => {
  it('gives feedback while the code downloads and ends it when the screen stands', async () => {
    let release: () => void = () => {};
    const load = (name: string) =>
      name === 'Slow' ? new Promise<ScreenModule>((r) => (release = () => r(screen()))) : Promise.resolve(screen());
    const { nav, names, feedback } = makeNav({ load });
    await nav.setRoot('Home');
    // Opening Home also reported a start and an end, which are dropped here so that the checks see
    // Slow alone.
    feedback.length = 0;
    // Not awaited, since it can't finish before `release` is called below.
    const opening = nav.push('Slow');
    await settle();
    expect(feedback).toEqual(['start']);
    release();
    await opening;
    expect(feedback).toEqual(['start', 'end']);
    expect(names()).toEqual(['Home', 'Slow']);
  });

  it('leaves the stack as it was when the code cannot be loaded, and says so once', async () => {
    const history = new FakeHistory();
    const load = async (name: string) => {
      if (name === 'Broken') throw new TypeError('Failed to fetch dynamically imported module');
      return screen();
    };
    const { nav, names, feedback } = makeNav({ load, history });
    await nav.setRoot('Home');
    await nav.push('Project');
    feedback.length = 0;
    await expect(nav.push('Broken')).resolves.toBeUndefined();
    // A failed load ends the operation before anything is placed, so even `setRoot` neither
    // empties the stack nor moves the history.
    await expect(nav.setRoot('Broken')).resolves.toBeUndefined();
    expect(names()).toEqual(['Home', 'Project']);
    // The failure is reported before the feedback ends, once for each of the two attempts.
    expect(feedback).toEqual(['start', 'failed:Broken', 'end', 'start', 'failed:Broken', 'end']);
    // the stack still works afterwards
    await nav.push('Profile');
    await nav.pop();
    expect(names()).toEqual(['Home', 'Project']);
    expect(history.current().address).toBe('/Project');
    // Profile went to index 2 and closing it came back to 1, so the failed attempts left no stray
    // entry behind.
    expect(history.index).toBe(1);
  });
});

describe('screenLoadFeedback', () => {
  it('shows the overlay only when the code takes longer than a moment, and closes it when done', () => {
    const t = createTestContext();
    const feedback = screenLoadFeedback(t.ctx.ui, t.timers);
    const quick = feedback.whileLoading!();
    // Ended before the clock moves, so reaching the delay afterwards must not bring up an overlay
    // for work that is already done.
    quick();
    t.timers.advance(SCREEN_OVERLAY_DELAY_MS);
    expect(t.ui.overlays).toHaveLength(0);
    const slow = feedback.whileLoading!();
    // This load is still running when the delay is reached, so the overlay opens and stays until
    // `slow` is called.
    t.timers.advance(SCREEN_OVERLAY_DELAY_MS);
    expect(t.ui.openOverlays).toBe(1);
    slow();
    expect(t.ui.openOverlays).toBe(0);
  });

  it('says that the connection failed', () => {
    const t = createTestContext();
    screenLoadFeedback(t.ctx.ui, t.timers).loadFailed!('AboutPage', new TypeError('Failed to fetch'));
    expect(t.ui.shown).toEqual([['Connection', 'Please check your internet connection.']]);
  });
});
