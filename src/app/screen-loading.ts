// What the user sees while a screen's code downloads, and when it cannot be had. Screens
// already downloaded open within a tick, so the overlay comes only after a short delay.
import type { NavOptions } from './nav.ts';
import type { Timers } from './platform/types.ts';
import type { Overlay, Ui } from './ui.ts';

export const SCREEN_OVERLAY_DELAY_MS = 250;

export function screenLoadFeedback(ui: Ui, timers: Timers): Pick<NavOptions<unknown>, 'whileLoading' | 'loadFailed'> {
  return {
    whileLoading() {
      let overlay: Overlay | undefined;
      let done = false;
      timers.setTimeout(() => {
        if (done) return;
        overlay = ui.loadingOverlay();
        overlay.show();
      }, SCREEN_OVERLAY_DELAY_MS);
      return () => {
        done = true;
        overlay?.close();
      };
    },
    loadFailed() {
      ui.showAlert('Connection', 'Please check your internet connection.');
    },
  };
}
