// The browser's timers and wake-ups for the event connection: it retries at once when the
// device comes back online or the app comes back into view.
import type { StreamHost } from '../live/event-stream.ts';

export function windowStreamHost(win: Window): StreamHost {
  return {
    setTimeout: (handler, ms) => win.setTimeout(handler, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
    onWake(handler) {
      const visible = () => {
        if (win.document.visibilityState === 'visible') handler();
      };
      win.addEventListener('online', handler);
      win.document.addEventListener('visibilitychange', visible);
      return () => {
        win.removeEventListener('online', handler);
        win.document.removeEventListener('visibilitychange', visible);
      };
    },
  };
}
