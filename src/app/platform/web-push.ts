// Web Push in a browser: the app's service worker holds the subscription and shows what
// arrives; a tapped notification is handed back to the open app (or opens it at its address).
import type { WebPushClient } from './types.ts';

/** The server's key as the push manager takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = (base64url + '='.repeat((4 - (base64url.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) out[i] = raw.charCodeAt(i);
  return out;
}

export function browserWebPush(win: Window & typeof globalThis): WebPushClient {
  const nav = win.navigator;
  const supported = () => 'serviceWorker' in nav && 'PushManager' in win && 'Notification' in win && !!nav.serviceWorker.controller;
  const registration = () => nav.serviceWorker.ready;
  return {
    supported,
    permission: () => ('Notification' in win ? win.Notification.permission : 'denied'),
    async subscribe(publicKey) {
      if (!supported()) return null;
      try {
        if (win.Notification.permission === 'default' && (await win.Notification.requestPermission()) !== 'granted') return null;
        if (win.Notification.permission !== 'granted') return null;
        const reg = await registration();
        const sub =
          (await reg.pushManager.getSubscription()) ??
          (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
        return sub.toJSON();
      } catch {
        return null;
      }
    },
    async current() {
      if (!supported() || win.Notification.permission !== 'granted') return null;
      try {
        return (await (await registration()).pushManager.getSubscription())?.toJSON() ?? null;
      } catch {
        return null;
      }
    },
    onOpened(handler) {
      if (!('serviceWorker' in nav)) return;
      nav.serviceWorker.addEventListener('message', (e: MessageEvent<{ velmora?: string; path?: unknown }>) => {
        if (e.data?.velmora === 'open' && typeof e.data.path === 'string') handler(e.data.path);
      });
    },
  };
}
