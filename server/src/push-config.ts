// The settings of notifications and of the phone apps' links. Each push service is off until
// its settings are given; Web Push needs none, since its keys are made at first start.
export interface PushConfig {
  /** Web Push keys (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY); empty: made at first start and kept in the data folder */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** who the push services may contact about this server (VAPID_SUBJECT): a mailto: or https: address */
  vapidSubject: string;
  /** origins besides the browsers' push services that Web Push endpoints may name (WEB_PUSH_ORIGINS, comma-separated; tests) */
  webPushOrigins: string[];
  /** FCM (Android): the service account's JSON, or the path of its file (FCM_SERVICE_ACCOUNT); empty: off */
  fcmServiceAccount: string;
  /** FCM's API root (FCM_API_URL), for a stand-in in tests */
  fcmApiUrl: string;
  /** APNs (iOS): the .p8 signing key's text or the path of its file, its id, and the team (APNS_KEY, APNS_KEY_ID, APNS_TEAM_ID); empty: off */
  apnsKey: string;
  apnsKeyId: string;
  apnsTeamId: string;
  /** the app's bundle id (APNS_TOPIC; default the app's id) */
  apnsTopic: string;
  /** the APNs server (APNS_HOST; default Apple's production server, or its sandbox with APNS_SANDBOX=true) */
  apnsHost: string;
}

export interface AppLinksConfig {
  /** Android App Links: the package and the SHA-256 fingerprints of its signing certificates (ANDROID_PACKAGE, ANDROID_CERT_SHA256, comma-separated) */
  androidPackage: string;
  androidFingerprints: string[];
  /** iOS Universal Links: the Apple team and the bundle id (IOS_TEAM_ID, IOS_BUNDLE_ID) */
  iosTeamId: string;
  iosBundleId: string;
}

/** The app's id in both stores (capacitor.config.ts). */
export const APP_ID = 'test.velmora.app';

export function loadPushConfig(env: NodeJS.ProcessEnv, companyEmail: string): PushConfig {
  const sandbox = env.APNS_SANDBOX === 'true' || env.APNS_SANDBOX === '1';
  return {
    vapidPublicKey: env.VAPID_PUBLIC_KEY ?? '',
    vapidPrivateKey: env.VAPID_PRIVATE_KEY ?? '',
    vapidSubject: env.VAPID_SUBJECT || `mailto:${companyEmail}`,
    webPushOrigins: (env.WEB_PUSH_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ?? '',
    fcmApiUrl: env.FCM_API_URL || 'https://fcm.googleapis.com/',
    apnsKey: env.APNS_KEY ?? '',
    apnsKeyId: env.APNS_KEY_ID ?? '',
    apnsTeamId: env.APNS_TEAM_ID ?? '',
    apnsTopic: env.APNS_TOPIC || APP_ID,
    apnsHost: env.APNS_HOST || (sandbox ? 'https://api.sandbox.push.apple.com' : 'https://api.push.apple.com'),
  };
}

export function loadAppLinks(env: NodeJS.ProcessEnv): AppLinksConfig {
  return {
    androidPackage: env.ANDROID_PACKAGE || APP_ID,
    androidFingerprints: (env.ANDROID_CERT_SHA256 ?? '')
      .split(',')
      .map((f) => f.trim().toUpperCase())
      .filter((f) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f)),
    iosTeamId: env.IOS_TEAM_ID ?? '',
    iosBundleId: env.IOS_BUNDLE_ID || APP_ID,
  };
}
