// Builds the app: the services, the shell, the screen stack; then starts.
import { markRaw, nextTick, reactive, watch } from 'vue';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../theme/app.css';
import '../theme/served-page.css';
import { ApiClient } from './api-client.ts';
import { AppEvents } from './app-events.ts';
import { Connection, refreshScreen, WatchedApi } from './connection.ts';
import { MyApp } from './app.component.ts';
import AppShell from './app.component.vue';
import { loadScreen, prefetchAfter } from './app.module.ts';
import type { AppContext } from './context.ts';
import { afterNextPaint, afterPicturesPainted, nextTask } from './first-paint.ts';
import { Handlers } from './handlers.ts';
import { IonicUi } from './ionic-ui.ts';
import { setUpIonic } from './ionic.ts';
import { Nav, type StackEntry } from './nav.ts';
import { browserHistory } from './nav-history.ts';
import { reopenAddress } from './open-address.ts';
import { addressOf } from './screen-addresses.ts';
import { ScreenFocus } from './screen-focus.ts';
import { LiveFeed, type LiveScreen } from './live/live-feed.ts';
import { browserTimers, capacitorPlatform, preferencesStore, whenIdle } from './platform/capacitor.ts';
import { createPushService } from './platform/push-notifications.ts';
import { windowStreamHost } from './platform/stream-host.ts';
import { browserWebPush } from './platform/web-push.ts';
import { lazyInAppBrowser, lazyPhotoViewer, lazyShareSheet, lazySocialSignIn } from './platform/on-demand.ts';
import { browserNetwork } from './platform/network.ts';
import { photoLibrary } from './platform/photo-library.ts';
import { registerServiceWorker } from './platform/service-worker.ts';
import { APP_CONTEXT } from './provide.ts';
import { screenLoadFeedback } from './screen-loading.ts';
import { readSettings } from './settings.ts';
import { SignedInUserStore } from './user-store.ts';
import { appFor, firstEntry, servedScreen, takesOver } from './served/take-over.ts';

// Start-up runs as a few short tasks rather than one long one, so a slow phone stays
// responsive and can paint in between. (Not awaited at the module's top level: a module
// that waits there makes the bundler cut the entry into many small files.)
async function boot(): Promise<void> {
  const userStore = new SignedInUserStore(preferencesStore);
  await nextTask(); // the entry's own code has just run
  // The toolkit's elements are defined before the app draws them; when the page holds its
  // first screen, after the app has taken that markup over: an element defined earlier
  // rearranges its children, which the takeover would then not find as served.
  const el = document.getElementById('app')!;
  const served = servedScreen(el) !== null;
  if (!served) setUpIonic();
  await nextTask();

  const settings = readSettings(import.meta.env);
  const handlers = new Handlers(settings);
  const stack = reactive<StackEntry[]>([]);
  // the top screen loads again when the connection comes back, or on the notice's "Retry"
  const connection = reactive(new Connection(browserNetwork(window), () => nav.top && refreshScreen(nav.top.instance)));
  connection.start();

  // The context and its services are plain objects: screens hold it, Vue must not wrap it.
  const client = new ApiClient({ serverMain: handlers.SERVER_MAIN, token: () => userStore.token() });
  const api = new WatchedApi(client, connection);
  // reactive: the side menu shows its counts
  const live = reactive(new LiveFeed(api, (path, headers, signal) => client.openStream(path, headers, signal), windowStreamHost(window)));
  const ctx: AppContext = markRaw({
    api,
    userStore,
    events: new AppEvents(),
    nav: undefined as unknown as Nav,
    ui: new IonicUi(),
    handlers,
    settings,
    platform: capacitorPlatform,
    share: lazyShareSheet,
    browser: lazyInAppBrowser,
    photoViewer: lazyPhotoViewer,
    social: lazySocialSignIn(settings),
    push: createPushService(),
    webPush: browserWebPush(window),
    live: live as LiveFeed,
    photos: photoLibrary,
    timers: browserTimers,
  });

  const nav = new Nav({
    // a screen's code has just run when it comes: the screen is drawn in a task of its own
    load: (name) => loadScreen(name).then(async (mod) => (await nextTask(), mod)),
    context: () => ctx,
    wrap: (instance) => reactive(instance) as typeof instance,
    afterRender: () => nextTick(),
    stack,
    ...screenLoadFeedback(ctx.ui, browserTimers),
    // the installed app has its own back key (below); in a browser the address follows the
    // stack, and back and forward go through the history
    history: capacitorPlatform.isNativeApp() ? undefined : browserHistory(window),
    addressOf,
    reopen: (address, asRoot) => reopenAddress(ctx, address, asRoot),
    // after the screen has been painted: the next screens' code must not delay it
    opened: (name) => void afterPicturesPainted(document.querySelector('.nav-screen.nav-top')).then(() => prefetchAfter(name, whenIdle)),
    // (a frame first: the screen opened from a link is drawn once the stack's first change has rendered)
    painted: () => afterNextPaint().then(() => afterPicturesPainted(document.querySelector('.nav-screen.nav-top'))),
    shown: (entry, move) => focus.shown(document.querySelector<HTMLElement>(`.nav-screen[data-key="${entry.key}"]`), move),
  });
  const focus = new ScreenFocus(document);
  ctx.nav = nav;
  // the screen on top gets the live events, and says which conversation it shows
  watch(
    () => stack[stack.length - 1]?.instance,
    (top) => live.setTop((top as LiveScreen | undefined) ?? null),
  );
  document.addEventListener('visibilitychange', () => live.setVisible(document.visibilityState === 'visible'));

  const menuEl = () => document.querySelector('ion-menu');
  const shell = reactive(new MyApp(ctx, { close: () => void menuEl()?.close() }, nav));
  capacitorPlatform.onBackButton(() => void nav.pop());

  // A page that holds its first screen already: the stack's first screen is made before the
  // shell is mounted, so that mounting takes the served markup over as it stands.
  let started: Promise<void> | null = null;
  let first: StackEntry | null = null;
  if (served) {
    const placed = firstEntry(stack);
    started = shell.start();
    first = await placed;
  }
  const takeOver = takesOver(el, first);
  if (served && !takeOver) setUpIonic();
  const app = appFor(el, AppShell, { app: shell, stack, connection }, first);
  app.provide(APP_CONTEXT, ctx);
  if (!first) await nextTask();
  app.mount(el);
  // (in a task of its own: a slow phone may paint and answer a tap in between; until then the
  // served styles give the toolkit's elements the boxes they are drawn with)
  await nextTask();
  if (takeOver) setUpIonic();
  await nextTask();
  if (!started) void shell.start();
  registerServiceWorker();
}

void boot();
