// Notifications: the key a browser subscribes to Web Push with, a device's registration and its
// removal, and the user's switch for each kind. Every call acts for the token's user; a device
// is registered in the token's session and leaves with it at logout.
import type { FastifyPluginAsync } from 'fastify';
import {
  NotificationSettingBody,
  PushRegisterBody,
  PushUnregisterBody,
  type NotificationSettings,
  type PushKeyReply,
} from '../../../contract/live.ts';
import type { ActionReply } from '../../../contract/records.ts';
import { UserIdBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { badRequest, unauthorized } from '../shared/errors.ts';
import { actingUser } from '../plugins/auth.ts';
import { notificationSettings, setNotificationSetting } from '../repos/notification-settings.ts';
import { removeSubscription, saveSubscription } from '../repos/push-subscriptions.ts';
import { isPushEndpoint } from '../services/push/web.ts';
import { hashToken } from '../shared/tokens.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Registers the routes that manage push delivery and the notification switches. The POST handlers
 * first settle the user with actingUser, from the request and the user_id in its body, and pass
 * that id to the repos, which do the storing. Registering also hands over the hash of the bearer
 * token, which ties the device to the session. The key route asks for no user, since its answer is
 * the same for everyone.
 */
const routes: FastifyPluginAsync<AppDeps> = async (app, { db, config }) => {
  app.get<{ Reply: PushKeyReply }>('/pushKeyAPI', { schema: endpointSchema('pushKeyAPI') }, async (_req, reply) => {
    // Shared caches may keep the key for an hour (3600 seconds), so after a key change a client
    // can still receive the old one for that long.
    reply.header('cache-control', 'public, max-age=3600');
    return { vapid_public_key: app.vapidPublicKey };
  });

  app.post<{ Body: PushRegisterBody; Reply: ActionReply }>(
    '/pushRegisterAPI',
    { schema: endpointSchema('pushRegisterAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      // The session hash below is made from the bearer token itself, so a user id alone is not
      // enough to register.
      if (!req.bearer) throw unauthorized();
      const { platform, token, subscription } = req.body;
      let saved: boolean;
      // Which field is required depends on the platform: a browser must send subscription, any
      // other platform must send token.
      if (platform === 'web') {
        if (!subscription) throw badRequest('A browser registers with its push subscription.');
        // The endpoint comes from the client, so it is checked against the configured origins
        // before anything is stored.
        if (!isPushEndpoint(subscription.endpoint, config.push.webPushOrigins)) throw badRequest('This push service is not known.');
        saved = await saveSubscription(db, userId, hashToken(req.bearer), {
          platform,
          address: subscription.endpoint,
          p256dh: subscription.keys.p256dh,
          auth: subscription.keys.auth,
        });
      } else {
        if (!token) throw badRequest('A phone registers with its device token.');
        // A phone's device token takes the same address field as a browser's endpoint, without the
        // two encryption keys.
        saved = await saveSubscription(db, userId, hashToken(req.bearer), { platform, address: token });
      }
      // A false result means the registration was not stored, and it is answered as a sign-in
      // problem, not as bad input.
      if (!saved) throw unauthorized();
      return { error: false, message: 'Notifications are on for this device.' };
    },
  );

  app.post<{ Body: PushUnregisterBody; Reply: ActionReply }>(
    '/pushUnregisterAPI',
    { schema: endpointSchema('pushUnregisterAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      // The address is the value stored at registration: the endpoint for a browser, the device
      // token for a phone. The result is not looked at, so the reply stays the same unless the
      // call throws.
      await removeSubscription(db, userId, req.body.address);
      return { error: false, message: 'Notifications are off for this device.' };
    },
  );

  app.post<{ Body: UserIdBody; Reply: NotificationSettings }>(
    '/notificationSettingsAPI',
    { schema: endpointSchema('notificationSettingsAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      return notificationSettings(db, userId);
    },
  );

  app.post<{ Body: NotificationSettingBody; Reply: ActionReply }>(
    '/changeNotificationSettingAPI',
    { schema: endpointSchema('changeNotificationSettingAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      // The switch arrives as a number: 1 becomes true, and any other accepted value, such as 0,
      // becomes false. The message below uses the same comparison, so the two agree.
      await setNotificationSetting(db, userId, req.body.kind, req.body.enabled === 1);
      return { error: false, message: req.body.enabled === 1 ? 'Notifications on.' : 'Notifications off.' };
    },
  );
};

export default routes;
