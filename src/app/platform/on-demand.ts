// Facilities that no first screen needs load when they are first used, so the first
// screen's download stays small: share sheet, photo viewer, in-app browser, social sign-in.
import type { AppSettings } from '../settings.ts';
import type { InAppBrowser, PhotoViewer, ShareSheet, SocialSignIn } from './types.ts';

export const lazyShareSheet: ShareSheet = {
  share: async (content) => (await import('./share.ts')).shareSheet.share(content),
};

export const lazyPhotoViewer: PhotoViewer = {
  show: (url) => void import('./photo-viewer.ts').then((m) => m.photoViewer.show(url)),
};

export const lazyInAppBrowser: InAppBrowser = {
  open: async (url, target, options) => (await import('./in-app-browser.ts')).inAppBrowser.open(url, target, options),
};

export function lazySocialSignIn(settings: AppSettings): SocialSignIn {
  let made: Promise<SocialSignIn> | undefined;
  const social = () => (made ??= import('./social.ts').then((m) => m.createSocialSignIn(settings)));
  return {
    facebook: {
      login: async (permissions) => (await social()).facebook.login(permissions),
      api: async (path, permissions) => (await social()).facebook.api(path, permissions),
    },
    google: { login: async (options) => (await social()).google.login(options) },
  };
}
