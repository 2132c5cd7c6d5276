// The phone facilities the app uses, one interface each. Screens see only these;
// the browser/phone implementations live beside this file, the test fakes in ../testing.

/** Persistent key-value storage (survives restarts). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Platform queries and chrome. */
export interface PlatformInfo {
  /** resolves once the platform is ready */
  ready(): Promise<void>;
  isAndroid(): boolean;
  /** true only inside an installed phone app, not in a browser */
  isNativeApp(): boolean;
  hideSplash(): Promise<void>;
  styleStatusBarDefault(): Promise<void>;
  /** the phone's back key */
  onBackButton(handler: () => void): void;
  /** a link of the site opened in the installed app while it runs (App Links, Universal Links) */
  onLinkOpened(handler: (url: string) => void): void;
}

export interface ShareContent {
  message: string;
  subject: string;
  file: string;
  url: string;
}

/** The system share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

/** The in-app browser. */
export interface InAppBrowser {
  open(url: string, target: string, options: Record<string, string>): Promise<void>;
}

/** The full-screen photo viewer. */
export interface PhotoViewer {
  show(url: string): void;
}

/** What a tapped notification is about: the address of the screen to open. */
export interface OpenedNotification {
  path?: string;
}

/** Push notifications of the installed app. */
export interface PushService {
  startInit(appId: string, senderId: string): void;
  /** show notifications that arrive while the app is in the foreground as system notifications */
  inFocusDisplayingNotification(): void;
  handleNotificationReceived(handler: () => void): void;
  handleNotificationOpened(handler: (notification: OpenedNotification) => void): void;
  endInit(): void;
  /** the device's push token once the platform gives it (and again whenever it changes) */
  onDeviceToken(handler: (token: string, platform: 'android' | 'ios') => void): void;
}

/** Web Push of a browser: the subscription this browser holds for the app, if any. */
export interface WebPushClient {
  /** false where the browser has no Web Push (or the page has no service worker) */
  supported(): boolean;
  /** 'granted', 'denied' or 'default' (not asked yet) */
  permission(): NotificationPermission;
  /** asks for permission when needed and subscribes with the server's key; null when refused or failed */
  subscribe(publicKey: string): Promise<PushSubscriptionJSON | null>;
  /** the subscription this browser already holds, without asking anything */
  current(): Promise<PushSubscriptionJSON | null>;
  /** a tapped notification asks the open app to show a screen */
  onOpened(handler: (path: string) => void): void;
}

/** One-shot timers. */
/** Whether the device has a network connection, and word when that changes. */
export interface NetworkStatus {
  online(): boolean;
  onChange(listener: (online: boolean) => void): void;
}

export interface Timers {
  setTimeout(handler: () => void, ms: number): unknown;
}

/** A picked picture: where the library put it, and its bytes once read. */
export interface PickedFile {
  /** the file address the library returned */
  address: string;
  name: string;
  type: string;
  bytes: Blob;
}

/** The phone's photo library. */
export interface PhotoLibrary {
  /** resolves with a file address, or rejects when the user cancels or the library fails */
  getPicture(options: { source: 'library'; result: 'file'; quality: number; encoding: 'png' }): Promise<string>;
  /** resolves the address to a file and reads it */
  readFile(address: string): Promise<PickedFile>;
  /** an address a web view can show for a local file */
  previewAddress(address: string): string;
}

/** Facebook login and its one Graph request. */
export interface FacebookSignIn {
  login(permissions: string[]): Promise<{ accessToken: string }>;
  api(path: string, permissions: string[]): Promise<Record<string, unknown>>;
}

/** Google sign-in. */
export interface GoogleSignIn {
  login(options: Record<string, unknown>): Promise<Record<string, unknown> & { accessToken?: string; idToken?: string }>;
}

export interface SocialSignIn {
  facebook: FacebookSignIn;
  google: GoogleSignIn;
}
