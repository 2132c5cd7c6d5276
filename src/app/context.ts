// The services a screen may use. The app builds it once (main.ts); tests build it with
// fakes (testing/test-context.ts).
import type { Api } from './api-client.ts';
import type { AppEvents } from './app-events.ts';
import type { Handlers } from './handlers.ts';
import type { LiveFeed } from './live/live-feed.ts';
import type { NavLike } from './nav.ts';
import type {
  InAppBrowser,
  PhotoLibrary,
  PhotoViewer,
  PlatformInfo,
  PushService,
  ShareSheet,
  SocialSignIn,
  Timers,
  WebPushClient,
} from './platform/types.ts';
import type { AppSettings } from './settings.ts';
import type { Ui } from './ui.ts';
import type { SignedInUserStore } from './user-store.ts';

export interface AppContext {
  api: Api;
  userStore: SignedInUserStore;
  events: AppEvents;
  nav: NavLike;
  ui: Ui;
  handlers: Handlers;
  settings: AppSettings;
  platform: PlatformInfo;
  share: ShareSheet;
  browser: InAppBrowser;
  photoViewer: PhotoViewer;
  social: SocialSignIn;
  push: PushService;
  /** Web Push of the browser the app runs in */
  webPush: WebPushClient;
  /** what the event connection brings: counts, and events for the screen on top */
  live: LiveFeed;
  photos: PhotoLibrary;
  timers: Timers;
}
