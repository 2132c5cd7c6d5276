// The system share sheet: Capacitor Share in the app, the Web Share API in a browser,
// and where neither exists the link is copied.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareSheet } from './types.ts';

export const shareSheet: ShareSheet = {
  async share(c) {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text: c.message, title: c.subject, url: c.url });
      return;
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: c.message, title: c.subject, url: c.url }).catch(() => undefined);
      return;
    }
    await navigator.clipboard?.writeText(c.url).catch(() => undefined);
  },
};
