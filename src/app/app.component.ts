// MyApp: start-up, the root screen, the side menu and logout.
import type { Id, UserDetails } from '../../contract/records.ts';
import type { AppContext } from './context.ts';
import type { StartingNav } from './nav.ts';
import { openAddress, startFromAddress } from './open-address.ts';
import type { OpenedNotification } from './platform/types.ts';
import { CONSUMER_FORM } from './screen-addresses.ts';

/** Opens and closes the side menu drawer. */
export interface MenuControl {
  close(): void;
}

/** "1 unread message", "3 unread messages": how a count is read out. */
export const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

export class MyApp {
  isLogin = false;
  userdata: UserDetails | undefined = undefined;
  user_id: Id | undefined = undefined;
  role_id = -1;
  profile_picture = '';
  showaccount = false;
  showamore = false;
  /** the root screen has been chosen; nothing is shown before */
  rootChosen = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly menu: MenuControl,
    /** the stack the shell starts (the one screens see as `ctx.nav`) */
    private readonly stack: StartingNav,
  ) {}

  /** Start-up, in order: platform chrome and push, root screen, menu, events. */
  async start(): Promise<void> {
    this.isLogin = false;
    this.userdata = undefined;
    this.user_id = undefined;
    this.role_id = -1;
    this.profile_picture = '';
    this.showaccount = false;
    this.showamore = false;

    const chrome = this.ctx.platform.ready().then(async () => {
      await this.ctx.platform.hideSplash();
      await this.ctx.platform.styleStatusBarDefault();
      if (this.ctx.platform.isNativeApp()) this.setUpPush();
    });

    // The root for the stored user, and on top of it whatever the address names.
    const root = this.ctx.userStore.getUser().then(async (user: UserDetails | null) => {
      if (user) {
        this.user_id = user.user_id;
        this.role_id = Number(user.role_id);
        this.goLive(user.user_id);
      }
      await startFromAddress(this.ctx, this.stack, user);
      this.rootChosen = true;
    });

    // a tapped browser notification, while the app is open; a site link opened in the phone app
    this.ctx.webPush.onOpened((path) => this.openNotification({ path }));
    this.ctx.platform.onLinkOpened((url) => this.openLink(url));
    const menu = this.checkProfile();
    this.ctx.events.subscribe('loginsuccess', () => void this.onLoginSuccess());
    this.ctx.events.subscribe('logout', () => this.onLogout());
    await Promise.all([chrome, root, menu]);
  }

  private setUpPush(): void {
    const push = this.ctx.push;
    push.startInit(this.ctx.settings.PUSH_APP_ID, this.ctx.settings.PUSH_SENDER_ID);
    push.inFocusDisplayingNotification();
    push.handleNotificationReceived(() => {});
    push.handleNotificationOpened((n) => this.openNotification(n));
    push.endInit();
    push.onDeviceToken((token, platform) => {
      this.deviceToken = { token, platform };
      void this.registerDevice();
    });
  }

  /** the phone's push token, once the platform gave it */
  private deviceToken: { token: string; platform: 'android' | 'ios' } | null = null;

  /** Opens the event connection, and has this device notified, for the signed-in user. */
  private goLive(userId: Id): void {
    this.ctx.live.start(userId);
    void this.registerDevice();
  }

  /** Tells the server where to notify the signed-in user: this phone, or this browser if it already allowed it. */
  private async registerDevice(): Promise<void> {
    const user = await this.ctx.userStore.getUser();
    if (!user?.token) return;
    if (this.deviceToken) {
      void this.ctx.api.post('pushRegisterAPI', {
        user_id: user.user_id,
        platform: this.deviceToken.platform,
        token: this.deviceToken.token,
      });
      return;
    }
    const subscription = await this.ctx.webPush.current();
    if (subscription?.endpoint && subscription.keys?.p256dh && subscription.keys.auth) {
      const keys = { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth };
      void this.ctx.api.post('pushRegisterAPI', {
        user_id: user.user_id,
        platform: 'web',
        subscription: { endpoint: subscription.endpoint, keys },
      });
    }
  }

  /** A link of the site opened in the installed app (App Links, Universal Links) opens its screen. */
  openLink(url: string): void {
    void openAddress(this.ctx, url);
  }

  /** A tapped notification opens the screen it is about, by its address. */
  openNotification(n: OpenedNotification): void {
    if (n.path) void openAddress(this.ctx, n.path);
  }

  /** Reads the stored record and fills the menu header. */
  async checkProfile(): Promise<void> {
    const user = await this.ctx.userStore.getUser();
    if (!user) return;
    this.isLogin = true;
    this.userdata = user;
    this.profile_picture = this.ctx.handlers.picture('profile_pictures', user.profile_picture);
  }

  private async onLoginSuccess(): Promise<void> {
    await this.checkProfile();
    const user = await this.ctx.userStore.getUser();
    if (user) {
      this.userdata = user;
      this.user_id = user.user_id;
      this.role_id = Number(user.role_id);
      this.goLive(user.user_id);
    }
  }

  private onLogout(): void {
    // End the server session too; the reply is not awaited. The request takes the token
    // from the stored record before the record is removed below.
    // The server also forgets the devices registered in this session.
    if (this.userdata?.token) void this.ctx.api.post('logoutAPI', {});
    this.ctx.live.stop();
    this.profile_picture = '';
    this.userdata = undefined;
    void this.ctx.userStore.removeUser();
    this.isLogin = false;
  }

  /** unread messages, shown on the "Messages" entry (and on "Account" while it is folded) */
  get unreadMessages(): number {
    return this.isLogin ? this.ctx.live.unreadMessages : 0;
  }

  /** requests waiting for an answer, shown on the "Requests" entry */
  get pendingRequests(): number {
    return this.isLogin && this.isProfessional ? this.ctx.live.pendingRequests : 0;
  }

  get isProfessional(): boolean {
    return this.role_id === 3;
  }

  /** Rows of the "Account" fold-out, in order, for the signed-in role. */
  get accountEntries(): { caption: string; icon: string; open: () => void; count?: number; countLabel?: string }[] {
    const all = [
      { caption: 'My Profile', icon: 'icon-profile.png', open: () => this.userProfile(), pro: false },
      { caption: 'My Projects', icon: 'icon-projects.png', open: () => this.myProjects(), pro: true },
      {
        caption: 'Requests',
        icon: 'icon-requests.png',
        open: () => this.clientRequests(),
        pro: true,
        count: this.pendingRequests,
        countLabel: plural(this.pendingRequests, 'request waiting', 'requests waiting'),
      },
      {
        caption: 'Messages',
        icon: 'icon-messages.png',
        open: () => this.messages(),
        pro: false,
        count: this.unreadMessages,
        countLabel: plural(this.unreadMessages, 'unread message', 'unread messages'),
      },
      { caption: 'Insights', icon: 'icon-insights.png', open: () => this.insights(), pro: true },
      { caption: 'Bookmarks', icon: 'icon-favorites.png', open: () => this.bookmarks(), pro: false },
    ];
    return all.filter((e) => !e.pro || this.isProfessional);
  }

  /** Rows of the "More" fold-out, in order. */
  get moreEntries(): { caption: string; icon: string; open: () => void }[] {
    return [
      { caption: 'About Us', icon: 'icon-about-us.png', open: () => this.about() },
      { caption: 'Contact Us', icon: 'icon-contact-us.png', open: () => this.contact() },
      { caption: 'Career', icon: 'icon-profile.png', open: () => this.career() },
      { caption: 'Terms & Conditions', icon: 'icon-terms.png', open: () => this.terms() },
      { caption: 'Privacy Policy', icon: 'icon-privacy-policy.png', open: () => this.privacy() },
    ];
  }

  toggleAccount(): void {
    this.showaccount = !this.showaccount;
  }

  toggleMore(): void {
    this.showamore = !this.showamore;
  }

  /** The header row only closes the menu. */
  closeMenu(): void {
    this.menu.close();
  }

  private makeRoot(name: string): void {
    this.menu.close();
    void this.ctx.nav.setRoot(name);
  }

  private openAccount(name: string): void {
    this.showaccount = false;
    this.menu.close();
    void this.ctx.nav.push(name, { userId: this.user_id });
  }

  private openMore(name: string): void {
    this.showamore = false;
    this.menu.close();
    void this.ctx.nav.push(name);
  }

  home(): void {
    this.makeRoot('HomePage');
  }
  discover(): void {
    this.makeRoot('DiscoverPage');
  }
  interior(): void {
    this.makeRoot('InteriorPage');
  }
  architect(): void {
    this.makeRoot('ArchitectPage');
  }
  blog(): void {
    this.makeRoot('BlogPage');
  }
  userProfile(): void {
    this.openAccount('UserprofilePage');
  }
  myProjects(): void {
    this.openAccount('MyprojectsPage');
  }
  clientRequests(): void {
    this.openAccount('ClientrequestsPage');
  }
  messages(): void {
    this.openAccount('MessagesPage');
  }
  insights(): void {
    this.openAccount('InsightsPage');
  }
  bookmarks(): void {
    this.openAccount('BookmarksPage');
  }
  about(): void {
    this.openMore('AboutPage');
  }
  contact(): void {
    this.openMore('ContactPage');
  }
  career(): void {
    this.openMore('CareerPage');
  }
  terms(): void {
    this.openMore('TermsPage');
  }
  privacy(): void {
    this.openMore('PrivacyPage');
  }
  signUp(): void {
    this.menu.close();
    void this.ctx.nav.push('SignupPage');
  }
  login(): void {
    this.menu.close();
    void this.ctx.nav.push('LoginPage', { ...CONSUMER_FORM });
  }

  logout(): void {
    this.menu.close();
    this.ctx.ui.alert({
      title: 'LOG OUT',
      message: 'Are you sure to logout?',
      buttons: [
        { text: 'NO', role: 'cancel' },
        {
          text: 'YES',
          handler: () => {
            this.ctx.events.publish('logout');
            void this.ctx.nav.push('LoginPage', { ...CONSUMER_FORM });
          },
        },
      ],
    });
  }
}
