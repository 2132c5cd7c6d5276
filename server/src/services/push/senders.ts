// The push service of each platform, as far as its settings are given: Web Push always (its
// keys are made at first start), FCM and APNs only with their settings.
import type { PushConfig } from '../../push-config.ts';
import { apnsSender } from './apns.ts';
import { fcmSender } from './fcm.ts';
import type { PushSenders } from '../../deps.ts';
import { WebPushSender, type VapidKeys } from './web.ts';

export function pushSenders(config: PushConfig, vapid: VapidKeys): PushSenders {
  const senders: PushSenders = { web: new WebPushSender(vapid, config.vapidSubject) };
  const fcm = fcmSender(config.fcmServiceAccount, config.fcmApiUrl);
  if (fcm) senders.android = fcm;
  const apns = apnsSender(config);
  if (apns) senders.ios = apns;
  return senders;
}
