// Push notifications of the installed app through @capacitor/push-notifications: FCM on
// Android, APNs on iOS. The set-up calls are the ones the start-up makes; the plugin is
// fetched only by the installed app, which is the only one that sets push up.
import { Capacitor } from '@capacitor/core';
import type { OpenedNotification, PushService } from './types.ts';

type Plugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];
const plugin = (): Promise<Plugin> => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

/** The address a notification carries (FCM puts it in `data`, APNs beside `aps`). */
function pathOf(data: unknown): string | undefined {
  const path = (data as { path?: unknown } | null | undefined)?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : undefined;
}

export function createPushService(): PushService & { readonly config: Record<string, unknown> } {
  const config: Record<string, unknown> = {};
  const tokenHandlers: ((token: string, platform: 'android' | 'ios') => void)[] = [];
  let token: string | null = null;
  const platform = () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  return {
    config,
    startInit(appId, senderId) {
      // the native projects carry the push registration (google-services.json, the APNs
      // entitlement); these identify the app to it
      config.appId = appId;
      config.senderId = senderId;
    },
    inFocusDisplayingNotification() {
      // capacitor.config.ts asks the plugin to show a notification that arrives in the foreground
      config.inFocus = 'notification';
    },
    handleNotificationReceived(handler) {
      void plugin().then((p) => p.addListener('pushNotificationReceived', () => handler()));
    },
    handleNotificationOpened(handler: (notification: OpenedNotification) => void) {
      void plugin().then((p) =>
        p.addListener('pushNotificationActionPerformed', (action) => handler({ path: pathOf(action.notification.data) })),
      );
    },
    endInit() {
      config.ready = true;
      void plugin().then(async (p) => {
        await p.addListener('registration', ({ value }) => {
          token = value;
          for (const h of tokenHandlers) h(value, platform());
        });
        const asked = await p.checkPermissions();
        const allowed = asked.receive === 'prompt' || asked.receive === 'prompt-with-rationale' ? await p.requestPermissions() : asked;
        if (allowed.receive === 'granted') await p.register();
      });
    },
    onDeviceToken(handler) {
      tokenHandlers.push(handler);
      if (token) handler(token, platform());
    },
  };
}
