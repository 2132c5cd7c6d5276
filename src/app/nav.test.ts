/*
 * Checks in what order Nav calls a screen's lifecycle methods and what each move leaves on the
 * stack. makeNav builds a Nav over stub screens that append to one shared log, so the tests read
 * the call order from the log and the outcome from nav.stack. The Nav gets only load and context:
 * instances stay unwrapped, no render is waited for and no history entry is kept.
 */
import { describe, expect, it } from 'vitest';
import { Nav, type ScreenModule } from './nav.ts';
import { createTestContext } from './testing/test-context.ts';

/** Screens that write their lifecycle into one log. */
function screens(log: string[]) {
  const make = (name: string, createdDelay = false) =>
    class {
      constructor(
        _ctx: unknown,
        readonly params: Record<string, unknown>,
      ) {
        log.push(`${name}:constructor`);
      }
      created() {
        log.push(`${name}:created`);
        // Nav calls loaded while this promise is still pending and holds back only willEnter until
        // it settles.
        if (createdDelay) return new Promise<void>((r) => setTimeout(r, 5));
      }
      loaded() {
        log.push(`${name}:loaded`);
      }
      willEnter() {
        log.push(`${name}:willEnter`);
      }
    };
  const modules: Record<string, ScreenModule> = {
    A: { Page: make('A'), default: {} },
    B: { Page: make('B', true), default: {} },
    C: { Page: make('C'), default: {} },
  };
  return modules;
}

function makeNav() {
  const log: string[] = [];
  const modules = screens(log);
  const t = createTestContext();
  const nav = new Nav({ load: async (name) => modules[name], context: () => t.ctx });
  return { nav, log };
}

describe('Nav', () => {
  it('runs created, loaded, then willEnter on open; willEnter again on return', async () => {
    const { nav, log } = makeNav();
    await nav.setRoot('A');
    await nav.push('B');
    await nav.pop();
    expect(log).toEqual([
      'A:constructor',
      'A:created',
      'A:loaded',
      'A:willEnter',
      'B:constructor',
      'B:created',
      'B:loaded',
      'B:willEnter',
      'A:willEnter',
    ]);
    expect(nav.stack.map((e) => e.name)).toEqual(['A']);
  });

  it('waits for an asynchronous created before the first willEnter', async () => {
    const { nav, log } = makeNav();
    await nav.setRoot('B');
    expect(log.indexOf('B:willEnter')).toBeGreaterThan(log.indexOf('B:loaded'));
    expect(log.at(-1)).toBe('B:willEnter');
  });

  it('make-root empties the stack; close-all-above-root keeps only the root', async () => {
    const { nav, log } = makeNav();
    await nav.setRoot('A');
    await nav.push('B');
    await nav.push('C');
    // Emptied in place, because the screens push to this same array.
    log.length = 0;
    await nav.popToRoot();
    expect(nav.stack.map((e) => e.name)).toEqual(['A']);
    // B and C go in one splice, so A is entered once rather than once per closed screen.
    expect(log).toEqual(['A:willEnter']);
    await nav.push('C');
    await nav.setRoot('B');
    expect(nav.stack.map((e) => e.name)).toEqual(['B']);
  });

  it('never closes the root screen', async () => {
    const { nav, log } = makeNav();
    await nav.setRoot('A');
    log.length = 0;
    await nav.pop();
    await nav.popToRoot();
    expect(nav.stack).toHaveLength(1);
    // A single entry fails the length check in both methods, so not even willEnter runs.
    expect(log).toEqual([]);
  });

  it('hands parameters over by reference: a change above is seen below', async () => {
    const { nav } = makeNav();
    const card = { user_id: 4, follow_status: 0 };
    await nav.setRoot('A', { list: [card] });
    await nav.push('B', { profileObj: card });
    // B's profileObj, the first item of A's list and card are one object, since Nav hands params
    // to the constructor uncopied. The write has to come before pop, while B is still at index 1.
    (nav.stack[1].instance as unknown as { params: { profileObj: typeof card } }).params.profileObj.follow_status = 1;
    await nav.pop();
    const below = nav.stack[0].instance as unknown as { params: { list: (typeof card)[] } };
    expect(below.params.list[0]).toBe(card);
    expect(below.params.list[0].follow_status).toBe(1);
  });

  it('keeps the order of quick successive opens', async () => {
    const { nav } = makeNav();
    await nav.setRoot('A');
    // Both opens are requested before either module has loaded; the queue runs C's step after B's.
    await Promise.all([nav.push('B'), nav.push('C')]);
    expect(nav.stack.map((e) => e.name)).toEqual(['A', 'B', 'C']);
  });
});
