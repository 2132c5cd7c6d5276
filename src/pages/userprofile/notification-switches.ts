// The own profile's "Notifications": a switch for each kind, kept on the server, and, in a
// browser, the way to have this device notified (the browser asks for permission on that tap).
import { NOTIFICATION_KINDS, type NotificationKind, type NotificationSettings } from '../../../contract/live.ts';
import type { Id } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';

export const NOTIFICATION_CAPTIONS: Record<NotificationKind, string> = {
  messages: 'New messages',
  requests: 'New contact requests',
  accepted: 'Accepted contact requests',
  followers: 'New followers',
};

/** What the browser row says and offers. */
export type DeviceState = 'unsupported' | 'off' | 'on' | 'blocked' | 'failed';

export class NotificationSwitches {
  /** absent until the first answer arrives */
  settings: NotificationSettings | null = null;
  /** a switch whose change is on its way to the server */
  saving: NotificationKind | null = null;
  device: DeviceState = 'unsupported';

  constructor(
    private readonly ctx: AppContext,
    private readonly userId: Id | undefined,
  ) {}

  /** The kinds this user can receive: only professionals are asked for their contact details. */
  kinds(roleId: number | string | undefined): NotificationKind[] {
    return NOTIFICATION_KINDS.filter((k) => k !== 'requests' || Number(roleId) === 3);
  }

  caption(kind: NotificationKind): string {
    return NOTIFICATION_CAPTIONS[kind];
  }

  async load(): Promise<void> {
    if (this.userId === undefined) return;
    const res = await this.ctx.api.post('notificationSettingsAPI', { user_id: this.userId });
    if (res.ok && res.data) this.settings = res.data;
    await this.readDevice();
  }

  /** Turns a kind on or off; the switch goes back when the server did not take it. */
  async toggle(kind: NotificationKind): Promise<void> {
    if (!this.settings || this.userId === undefined || this.saving) return;
    const enabled = this.settings[kind] ? 0 : 1;
    this.settings[kind] = enabled;
    this.saving = kind;
    const res = await this.ctx.api.post('changeNotificationSettingAPI', { user_id: this.userId, kind, enabled });
    this.saving = null;
    if (!res.ok || res.data?.error) {
      this.settings[kind] = enabled ? 0 : 1;
      this.ctx.ui.showAlert('Notifications', 'The change could not be saved. Please try again.');
    }
  }

  private async readDevice(): Promise<void> {
    const push = this.ctx.webPush;
    if (this.ctx.platform.isNativeApp() || !push.supported()) this.device = 'unsupported';
    else if (push.permission() === 'denied') this.device = 'blocked';
    else this.device = (await push.current()) ? 'on' : 'off';
  }

  /** Asks the browser for permission and has this device notified. */
  async enableDevice(): Promise<void> {
    if (this.userId === undefined) return;
    const key = await this.ctx.api.get('pushKeyAPI');
    const subscription = key.ok ? await this.ctx.webPush.subscribe(key.data.vapid_public_key) : null;
    if (!subscription?.endpoint || !subscription.keys?.p256dh || !subscription.keys.auth) {
      this.device = this.ctx.webPush.permission() === 'denied' ? 'blocked' : 'failed';
      return;
    }
    const keys = { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth };
    const res = await this.ctx.api.post('pushRegisterAPI', {
      user_id: this.userId,
      platform: 'web',
      subscription: { endpoint: subscription.endpoint, keys },
    });
    this.device = res.ok && !res.data?.error ? 'on' : 'failed';
  }
}
