// The browser's history as the screen stack sees it. Each entry of ours carries its
// position (0 for the root's entry, counting up with each screen opened on top) and the
// root's address; its address is the address of the screen it shows. So a reload, or a
// back or forward to an entry whose screen is no longer on the stack, can rebuild what
// the entry showed from the entry alone.

/** What we keep in each history entry. */
export interface EntryState {
  pos: number;
  /** the address of the root screen beneath */
  root: string;
}

const KEY = 'velmora';

export function entryState(state: unknown): EntryState | undefined {
  const mine = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
  if (typeof mine !== 'object' || mine === null) return undefined;
  const { pos, root } = mine as Record<string, unknown>;
  return Number.isInteger(pos) && (pos as number) >= 0 && typeof root === 'string' ? { pos: pos as number, root } : undefined;
}

const wrap = (entry: EntryState) => ({ [KEY]: entry });

/** The part of the browser's history the stack uses. */
export interface HistoryBinding {
  /** the current entry's state and address (path, query and fragment) */
  current(): { state: unknown; address: string };
  /** adds an entry after the current one, dropping any ahead of it */
  push(state: object, address: string): void;
  replace(state: object, address: string): void;
  go(delta: number): void;
  /** called with the new entry's state and address after a move through the history */
  onPop(listener: (state: unknown, address: string) => void): void;
}

export function browserHistory(win: Window): HistoryBinding {
  const address = () => `${win.location.pathname}${win.location.search}${win.location.hash}`;
  return {
    current: () => ({ state: win.history.state, address: address() }),
    push: (state, to) => win.history.pushState(state, '', to),
    replace: (state, to) => win.history.replaceState(state, '', to),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => win.addEventListener('popstate', (e) => listener(e.state, address())),
  };
}

/** An entry the user moved to (with back, forward or the history list). */
export interface Arrival {
  pos: number;
  address: string;
  /** the root's address, when the entry is one of ours */
  root?: string;
}

/** Longest wait for the browser to land after a move of ours; it always does, this is a safety net. */
export const LANDING_AT_MOST_MS = 1500;

/**
 * Keeps the current position and writes the stack's entries. Moves of ours (closing a
 * screen goes back one entry) are awaited until the browser lands, so the next entry is
 * written in the right place; moves of the user's are handed to `arrived`.
 */
export class HistoryTrack {
  /** the position of the current entry */
  here: number;
  /** where the page was opened (or reloaded) */
  readonly launch: Arrival;
  private landing: (() => void) | null = null;

  constructor(
    private readonly binding: HistoryBinding,
    arrived: (to: Arrival) => void,
  ) {
    const { state, address } = binding.current();
    const mine = entryState(state);
    this.launch = { pos: mine?.pos ?? 0, address, root: mine?.root };
    this.here = this.launch.pos;
    binding.onPop((popped, to) => {
      const entry = entryState(popped);
      if (this.landing) {
        if (entry) this.here = entry.pos;
        this.landing();
        return;
      }
      this.here = entry?.pos ?? this.here + 1;
      arrived({ pos: this.here, address: to, root: entry?.root });
    });
  }

  /** A new entry after the current one; returns its position. */
  push(address: string, root: string): number {
    this.here += 1;
    this.binding.push(wrap({ pos: this.here, root }), address);
    return this.here;
  }

  /** Rewrites the current entry. */
  replace(address: string, root: string): void {
    this.binding.replace(wrap({ pos: this.here, root }), address);
  }

  /** Moves to the entry at `pos` and waits until the browser has landed there. */
  async travelTo(pos: number): Promise<void> {
    const delta = pos - this.here;
    if (delta === 0) return;
    await new Promise<void>((resolve) => {
      const landed = () => {
        clearTimeout(timer);
        this.landing = null;
        resolve();
      };
      const timer = setTimeout(landed, LANDING_AT_MOST_MS);
      this.landing = landed;
      this.binding.go(delta);
    });
    this.here = pos;
  }
}
