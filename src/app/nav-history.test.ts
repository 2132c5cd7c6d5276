// The stack against a browser's history, and against screen code that is slow or fails to load.
import { describe, expect, it } from 'vitest';
import { Nav, type HistoryBinding, type ScreenModule } from './nav.ts';
import { SCREEN_OVERLAY_DELAY_MS, screenLoadFeedback } from './screen-loading.ts';
import { createTestContext } from './testing/test-context.ts';

/** A browser history: entries and a position; back and forward land a tick later, as in a browser. */
class FakeHistory implements HistoryBinding {
  /**
   * The page's own entry comes first, with a null state; anything after it was pushed.
   */
  entries: unknown[] = [null];
  index = 0;
  /** the user went back past the page's first entry: the app was left */
  leftPage = false;
  private listener: (state: unknown) => void = () => {};

  current(): unknown {
    return this.entries[this.index];
  }
  push(state: object): void {
    // Drops every entry after the position before adding the new one, as a browser does: with
    // [null, A] at index 0, pushing B gives [null, B] at index 1. The listener is not called,
    // since a push is not a pop.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  onPop(listener: (state: unknown) => void): void {
    this.listener = listener;
  }
  /**
   * The target is worked out when the timer fires, so two moves asked for in a row each start from
   * where the one before landed. Leaving the page or going past the last entry calls no listener
   * and keeps the index.
   */
  private go(delta: number): void {
    setTimeout(() => {
      const next = this.index + delta;
      if (next < 0) {
        this.leftPage = true;
        return;
      }
      if (next >= this.entries.length) return;
      // The index moves before the listener runs, so a listener that calls current() sees the
      // entry it has landed on.
      this.index = next;
      this.listener(this.entries[next]);
    }, 0);
  }
}

/** Lets every move of the history land, however many follow one another. */
const settle = async () => {
  // A listener may itself move the history, which sets another timer, so a single turn would not
  // be enough.
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
};

function screen(): ScreenModule {
  return { Page: class {}, default: {} };
}

/**
 * Builds a Nav whose screens load at once unless `load` says otherwise. Starts, ends and failures
 * of loading go into one log, so their order can be checked too.
 */
function makeNav(opts: { history?: FakeHistory; load?: (name: string) => Promise<ScreenModule> } = {}) {
  const t = createTestContext();
  const feedback: string[] = [];
  const nav = new Nav({
    load: opts.load ?? (async () => screen()),
    context: () => t.ctx,
    history: opts.history,
    whileLoading: () => {
      feedback.push('start');
      return () => feedback.push('end');
    },
    loadFailed: (name) => feedback.push(`failed:${name}`),
  });
  const names = () => nav.stack.map((e) => e.name);
  return { nav, names, feedback };
}

describe('Nav with the browser history', () => {
  it('closes the top screen on each back, and never leaves the page while screens stand above the root', async () => {
    const history = new FakeHistory();
    const { nav, names } = makeNav({ history });
    await nav.setRoot('Home');
    await nav.push('Project');
    await nav.push('Profile');
    history.back();
    await settle();
    expect(names()).toEqual(['Home', 'Project']);
    // The first back used up an entry while Project still stood above the root. That this second
    // one closes Project instead of leaving the page shows that Nav put an entry back.
    history.back();
    await settle();
    expect(names()).toEqual(['Home']);
    expect(history.leftPage).toBe(false);
    // on the root, back leaves as in any page
    history.back();
    await settle();
    expect(history.leftPage).toBe(true);
  });

  it('takes its entry away when the back arrow closes the last screen above the root; forward then changes nothing', async () => {
    const history = new FakeHistory();
    const { nav, names } = makeNav({ history });
    await nav.setRoot('Home');
    await nav.push('Project');
    expect(history.entries).toHaveLength(2);
    await nav.pop();
    await settle();
    expect(history.index).toBe(0);
    // Going back does not delete the entry at index 1, so forward can still reach it; ending at
    // index 0 means Nav stepped back off it by itself.
    history.forward();
    await settle();
    expect(names()).toEqual(['Home']);
    expect(history.index).toBe(0);
    // a new screen still closes with back
    await nav.push('Profile');
    history.back();
    await settle();
    expect(names()).toEqual(['Home']);
  });

  it.each([
    ['make-root', (nav: Nav) => nav.setRoot('Discover')],
    ['close-all-above-root', (nav: Nav) => nav.popToRoot()],
  ])('%s leaves no entry of ours behind', async (_op, op) => {
    const history = new FakeHistory();
    const { nav } = makeNav({ history });
    await nav.setRoot('Home');
    await nav.push('Project');
    await nav.push('Profile');
    await op(nav);
    await settle();
    // Index 0 is the page's own entry, so a single further back must leave the page, although two
    // screens had been opened above the root.
    expect(history.index).toBe(0);
    history.back();
    await settle();
    expect(history.leftPage).toBe(true);
  });

  it('forward after a back that reached the root does not reopen or close anything', async () => {
    const history = new FakeHistory();
    const { nav, names } = makeNav({ history });
    await nav.setRoot('Home');
    await nav.push('Project');
    history.back();
    await settle();
    history.forward();
    await settle();
    expect(names()).toEqual(['Home']);
    expect(history.index).toBe(0);
  });

  it('after a reload on an entry of ours, goes back to the page entry once the root is shown', async () => {
    const history = new FakeHistory();
    // Pushed before the Nav exists, as after a reload: the history still stands on a marked entry
    // while the new stack is empty.
    history.push({ velmoraScreens: true });
    const { nav } = makeNav({ history });
    await nav.setRoot('Home');
    await settle();
    expect(history.index).toBe(0);
  });
});

describe('Nav loading screen code', () => {
  it('gives feedback while the code downloads and ends it when the screen stands', async () => {
    let release: () => void = () => {};
    const load = (name: string) =>
      name === 'Slow' ? new Promise<ScreenModule>((r) => (release = () => r(screen()))) : Promise.resolve(screen());
    const { nav, names, feedback } = makeNav({ load });
    await nav.setRoot('Home');
    // Empties the array in place, because the callbacks in makeNav hold this same array; what
    // opening Home logged is dropped.
    feedback.length = 0;
    // Not awaited: the push cannot finish before release() is called further down, so waiting here
    // would hang the test.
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
    // A failed load resolves like a successful one, so callers learn of it only through loadFailed
    // and need no catch.
    await expect(nav.push('Broken')).resolves.toBeUndefined();
    await expect(nav.setRoot('Broken')).resolves.toBeUndefined();
    expect(names()).toEqual(['Home', 'Project']);
    expect(feedback).toEqual(['start', 'failed:Broken', 'end', 'start', 'failed:Broken', 'end']);
    // the stack still works afterwards
    await nav.push('Profile');
    await nav.pop();
    expect(names()).toEqual(['Home', 'Project']);
    // Entries are never removed by going back, so a length of 2 shows that neither the failed
    // loads nor Profile added one: a single entry serves all the screens above the root.
    expect(history.entries).toHaveLength(2);
  });
});

describe('screenLoadFeedback', () => {
  it('shows the overlay only when the code takes longer than a moment, and closes it when done', () => {
    const t = createTestContext();
    const feedback = screenLoadFeedback(t.ctx.ui, t.timers);
    const quick = feedback.whileLoading!();
    // Ended before the delay has passed, so letting the full delay run afterwards must not open an
    // overlay.
    quick();
    t.timers.advance(SCREEN_OVERLAY_DELAY_MS);
    expect(t.ui.overlays).toHaveLength(0);
    const slow = feedback.whileLoading!();
    t.timers.advance(SCREEN_OVERLAY_DELAY_MS);
    expect(t.ui.openOverlays).toBe(1);
    slow();
    expect(t.ui.openOverlays).toBe(0);
  });

  it('says that the connection failed', () => {
    const t = createTestContext();
    screenLoadFeedback(t.ctx.ui, t.timers).loadFailed!('AboutPage', new TypeError('Failed to fetch'));
    // The alert has fixed words; neither the screen's name nor the error's own text appears in it.
    expect(t.ui.shown).toEqual([['Connection', 'Please check your internet connection.']]);
  });
});
