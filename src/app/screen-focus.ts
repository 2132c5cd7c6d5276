// Focus follows the stack. A screen opened takes focus on its heading (its h1), which a
// screen reader announces, so the user hears which screen is shown and goes on from its
// top. A screen returned to gives focus back to the control last focused in it: the one
// that opened the screen above. Where that control was drawn anew (a list loaded again on
// return), the control like it takes focus once it is there; where the heading comes only
// with the screen's data, the screen itself holds focus until it is there.
import type { StackMove } from './nav.ts';

/** Longest wait for a heading, or a control drawn anew, that comes with the screen's data. */
export const HEADING_AT_MOST_MS = 10_000;

/** Frames in which what is already there is tried again while the title bar is drawn. */
const FRAMES_TO_TRY = 10;

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex], [role="button"], ion-button';

const headingOf = (screen: Element): HTMLElement | null =>
  [...screen.querySelectorAll<HTMLElement>('h1')].find((h) => h.textContent?.trim()) ?? null;

/** What a control looks like to its user: its kind and its name. */
function likenessOf(el: Element): string {
  const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
  return `${el.tagName}|${el.getAttribute('role') ?? ''}|${name.replace(/\s+/g, ' ').trim().slice(0, 160)}`;
}

/** The control last focused in a screen, and how to know it again when it is drawn anew. */
interface Remembered {
  el: HTMLElement;
  likeness?: string;
  /** its place among the controls of the screen that look the same */
  nth?: number;
}

const likeControls = (screen: Element, likeness: string): HTMLElement[] =>
  [...screen.querySelectorAll<HTMLElement>(CONTROLS)].filter((c) => likenessOf(c) === likeness);

export class ScreenFocus {
  private readonly lastFocused = new WeakMap<Element, Remembered>();
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly doc: Document) {
    doc.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement | null;
      const screen = target?.closest?.('.nav-screen');
      if (screen && target) this.lastFocused.set(screen, { el: target });
    });
  }

  /** After the stack changed: `screen` is the element of the screen now on top. */
  shown(screen: HTMLElement | null, move: StackMove): void {
    this.stopWaiting?.();
    // on a page load the browser's own start is what every page gives
    if (!screen || move === 'start') return;
    if (move === 'forward') this.rememberBeneath(screen);
    // the side menu keeps focus inside itself until it has closed
    const menu = this.doc.querySelector('ion-menu.show-menu');
    if (menu) {
      const later = () => this.shown(screen, move);
      menu.addEventListener('ionDidClose', later, { once: true });
      this.stopWaiting = () => menu.removeEventListener('ionDidClose', later);
      return;
    }
    const remembered = move === 'back' ? this.lastFocused.get(screen) : undefined;
    if (remembered) this.focusControl(screen, remembered);
    else this.focusHeading(screen);
  }

  /** While the screens beneath still show their controls: how to know each one again. */
  private rememberBeneath(top: HTMLElement): void {
    for (const screen of this.doc.querySelectorAll('.nav-screen')) {
      const remembered = screen === top ? undefined : this.lastFocused.get(screen);
      if (!remembered || remembered.likeness !== undefined || !remembered.el.isConnected) continue;
      remembered.likeness = likenessOf(remembered.el);
      remembered.nth = Math.max(0, likeControls(screen, remembered.likeness).indexOf(remembered.el));
    }
  }

  private focusControl(screen: HTMLElement, remembered: Remembered): void {
    const { el, likeness, nth = 0 } = remembered;
    if (el.isConnected && screen.contains(el) && focusOn(el, false)) return;
    if (likeness === undefined) return this.focusHeading(screen);
    const again = () => likeControls(screen, likeness)[nth] ?? null;
    if (focusOn(again(), false)) return;
    // drawn anew with the screen's data: the heading (or the screen) meanwhile, then the control
    if (!focusOn(headingOf(screen))) focusOn(screen);
    this.waitFor(screen, () => {
      const active = this.doc.activeElement;
      const heading = headingOf(screen);
      if (active !== screen && active !== heading) return true; // the user has moved on
      if (focusOn(again(), false)) return true;
      if (active === screen) focusOn(heading);
      return false;
    });
  }

  private focusHeading(screen: HTMLElement): void {
    if (focusOn(headingOf(screen))) return;
    // The heading comes with the screen's data, or is drawn a frame later (the title bar's
    // toolkit element lays out its content in its own first render): the screen holds
    // focus meanwhile, and hands it on unless the user has moved on.
    focusOn(screen);
    this.waitFor(screen, () => this.doc.activeElement !== screen || focusOn(headingOf(screen)));
  }

  /** Tries `done` on each change of the screen and in its first frames, until it is true or the time is up. */
  private waitFor(screen: HTMLElement, done: () => boolean): void {
    this.stopWaiting?.();
    const observer = new MutationObserver(() => done() && stop());
    const timer = setTimeout(() => stop(), HEADING_AT_MOST_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (this.stopWaiting === stop) this.stopWaiting = null;
    };
    this.stopWaiting = stop;
    observer.observe(screen, { childList: true, subtree: true, characterData: true });
    let frames = 0;
    const nextFrame = () => {
      if (this.stopWaiting !== stop) return;
      if (done()) return stop();
      if (frames++ < FRAMES_TO_TRY) requestAnimationFrame(nextFrame);
    };
    requestAnimationFrame(nextFrame);
  }
}

/** Focuses `el` (for a screen reader's sake, `quiet`: something that is not a control); true when it took focus. */
function focusOn(el: HTMLElement | null, quiet = true): boolean {
  if (!el) return false;
  if (quiet && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus(quiet ? { preventScroll: true } : undefined);
  return el.ownerDocument.activeElement === el;
}
