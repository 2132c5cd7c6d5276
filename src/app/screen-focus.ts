// Focus follows the stack. A screen opened takes focus on its heading (its h1), which a
// screen reader announces, so the user hears which screen is shown and goes on from its
// top. A screen returned to gives focus back to the control last focused in it: the one
// that opened the screen above. Where that control is gone (the list was loaded anew), or
// the heading comes only with the screen's data, the screen itself holds focus until the
// heading is there.
import type { StackMove } from './nav.ts';

/** Longest wait for a heading that comes with the screen's data. */
export const HEADING_AT_MOST_MS = 10_000;

const headingOf = (screen: Element): HTMLElement | null =>
  [...screen.querySelectorAll<HTMLElement>('h1')].find((h) => h.textContent?.trim()) ?? null;

export class ScreenFocus {
  /** the control last focused in each screen */
  private readonly lastFocused = new WeakMap<Element, HTMLElement>();
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly doc: Document) {
    doc.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement | null;
      const screen = target?.closest?.('.nav-screen');
      if (screen && target) this.lastFocused.set(screen, target);
    });
  }

  /** After the stack changed: `screen` is the element of the screen now on top. */
  shown(screen: HTMLElement | null, move: StackMove): void {
    this.stopWaiting?.();
    // on a page load the browser's own start is what every page gives
    if (!screen || move === 'start') return;
    // the side menu keeps focus inside itself until it has closed
    const menu = this.doc.querySelector('ion-menu.show-menu');
    if (menu) {
      const later = () => this.shown(screen, move);
      menu.addEventListener('ionDidClose', later, { once: true });
      this.stopWaiting = () => menu.removeEventListener('ionDidClose', later);
      return;
    }
    const control = move === 'back' ? this.lastFocused.get(screen) : undefined;
    if (control?.isConnected && screen.contains(control)) {
      control.focus();
      if (this.doc.activeElement === control) return;
    }
    this.focusHeading(screen);
  }

  private focusHeading(screen: HTMLElement): void {
    if (focusQuietly(headingOf(screen))) return;
    // The heading comes with the screen's data, or is drawn a frame later (the title bar's
    // toolkit element lays out its content in its own first render): the screen holds
    // focus meanwhile, and hands it on unless the user has moved on.
    focusQuietly(screen);
    const retry = () => {
      if (this.doc.activeElement !== screen || focusQuietly(headingOf(screen))) stop();
    };
    const observer = new MutationObserver(retry);
    let frames = 0;
    const nextFrame = () => {
      retry();
      if (frames++ < FRAMES_TO_TRY && this.stopWaiting === stop) requestAnimationFrame(nextFrame);
    };
    const timer = setTimeout(() => stop(), HEADING_AT_MOST_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (this.stopWaiting === stop) this.stopWaiting = null;
    };
    this.stopWaiting = stop;
    observer.observe(screen, { childList: true, subtree: true, characterData: true });
    requestAnimationFrame(nextFrame);
  }
}

/** Frames in which a heading already there is tried again while the title bar is drawn. */
const FRAMES_TO_TRY = 10;

/** Focus for a screen reader's sake on something that is not a control; true when it took it. */
function focusQuietly(el: HTMLElement | null): boolean {
  if (!el) return false;
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}
