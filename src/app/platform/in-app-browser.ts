// The in-app browser. Only web addresses are opened, so a stored "javascript:" or other
// address is never run.
import { Browser } from '@capacitor/browser';
import type { InAppBrowser } from './types.ts';

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export const inAppBrowser: InAppBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return;
    await Browser.open({ url });
  },
};
