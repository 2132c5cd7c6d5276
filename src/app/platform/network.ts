// The device's connection as the browser, or the phone's web view, reports it.
import type { NetworkStatus } from './types.ts';

export function browserNetwork(win: Window): NetworkStatus {
  return {
    online: () => win.navigator.onLine,
    onChange(listener) {
      win.addEventListener('online', () => listener(true));
      win.addEventListener('offline', () => listener(false));
    },
  };
}
