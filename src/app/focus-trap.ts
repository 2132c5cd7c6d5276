// Keeps the keyboard inside a dialog while it is open: Tab and Shift+Tab go round its
// controls, Escape asks it to close, and on release focus goes back to where it was before.

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

export interface FocusTrap {
  /** ends the trap and returns focus to the element that had it before */
  release(): void;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hasAttribute('disabled') && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** Traps focus in `container`, focusing `initial` (or its first control) now. */
export function trapFocus(container: HTMLElement, opts: { onEscape: () => void; initial?: HTMLElement | null }): FocusTrap {
  const doc = container.ownerDocument;
  const before = doc.activeElement as HTMLElement | null;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      opts.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const all = focusables(container);
    if (!all.length) {
      e.preventDefault();
      return;
    }
    const first = all[0];
    const last = all[all.length - 1];
    const active = doc.activeElement as HTMLElement | null;
    const inside = !!active && container.contains(active);
    if (e.shiftKey && (active === first || !inside)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !inside)) {
      e.preventDefault();
      first.focus();
    }
  };
  doc.addEventListener('keydown', onKey, true);
  (opts.initial ?? focusables(container)[0])?.focus();
  return {
    release() {
      doc.removeEventListener('keydown', onKey, true);
      if (before?.isConnected && typeof before.focus === 'function') before.focus();
    },
  };
}
