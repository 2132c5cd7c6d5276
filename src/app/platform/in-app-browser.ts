// The in-app browser. Only web addresses are opened, so a stored "javascript:" or other
// address is never run.
import { Browser } from '@capacitor/browser';
import type { InAppBrowser } from './types.ts';

export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The layer over any opener, so that the address check is testable without a browser. */
export function createInAppBrowser(openUrl: (url: string) => Promise<void>): InAppBrowser {
  return {
    async open(url) {
      if (!isWebAddress(url)) return;
      await openUrl(url).catch(() => undefined);
    },
  };
}

export const inAppBrowser: InAppBrowser = createInAppBrowser((url) => Browser.open({ url }));
