// The system share sheet: Capacitor Share in the app, the Web Share API in a browser,
// and where neither exists (or the browser refuses) the link is copied and a short note
// says so. A cancelled share is not reported.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareContent, ShareSheet } from './types.ts';

export const COPIED_NOTE = 'Link copied';
const NOTE_MS = 2200;

function isCancel(err: unknown): boolean {
  return err instanceof Error && (err.name === 'AbortError' || /cancel/i.test(err.message));
}

/** A small note at the bottom of the screen that removes itself. */
export function showNote(text: string, doc: Document = document): HTMLElement {
  doc.querySelector('.vm-share-note')?.remove();
  const note = doc.createElement('div');
  note.className = 'vm-share-note';
  note.setAttribute('role', 'status');
  note.textContent = text;
  Object.assign(note.style, {
    position: 'fixed',
    left: '50%',
    bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
    transform: 'translateX(-50%)',
    zIndex: '100001',
    padding: '10px 18px',
    borderRadius: '999px',
    background: 'rgba(31, 41, 51, 0.92)',
    color: '#fff',
    font: '600 14px/1.2 -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
    boxShadow: '0 6px 20px rgba(0,0,0,0.18)',
    pointerEvents: 'none',
    transition: 'opacity 200ms ease',
  });
  doc.body.appendChild(note);
  setTimeout(() => {
    note.style.opacity = '0';
    setTimeout(() => note.remove(), 250);
  }, NOTE_MS);
  return note;
}

async function copyLink(url: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(url);
    showNote(COPIED_NOTE);
  } catch {
    // No clipboard either (an insecure page): show the link so it can be copied by hand.
    showNote(url);
  }
}

export const shareSheet: ShareSheet = {
  async share(c: ShareContent) {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text: c.message, title: c.subject, url: c.url, dialogTitle: c.message }).catch(() => undefined);
      return;
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: c.message, title: c.subject, url: c.url });
        return;
      } catch (err) {
        if (isCancel(err)) return;
      }
    }
    await copyLink(c.url);
  },
};
