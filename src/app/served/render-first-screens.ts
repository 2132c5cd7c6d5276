// Renders the first screens (the guide for a newcomer, the home for a stored user) to HTML
// with Vue's server renderer over the app's own shell and screen components, as the app
// draws them when it starts. The build puts the result in the page, so the first screen
// shows before any script has come, and the app takes that markup over as it starts.
import { createSSRApp, markRaw, reactive, ref } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppShell from '../app.component.vue';
import { MyApp } from '../app.component.ts';
import { Connection } from '../connection.ts';
import type { AppContext } from '../context.ts';
import { Handlers } from '../handlers.ts';
import type { StackEntry, ScreenModule } from '../nav.ts';
import { APP_CONTEXT } from '../provide.ts';
import { readSettings } from '../settings.ts';
import { SERVED_FIRST_SCREEN, SERVED_SCREENS, type ServedScreen } from './served-screens.ts';
import * as guide from '../../pages/guide/guide.vue';
import * as home from '../../pages/home/home.vue';

export { servedIconStyles } from './served-icons.ts';

const MODULES: Record<ServedScreen, ScreenModule<AppContext>> = { GuidePage: guide, HomePage: home };

/** The context the first screens are drawn with: their drawing reads only the addresses. */
function drawingContext(): AppContext {
  const settings = readSettings({ VITE_SERVER_SITE: '/' });
  return { settings, handlers: new Handlers(settings) } as unknown as AppContext;
}

export interface RenderedScreen {
  name: ServedScreen;
  /** the inside of the app's element with `name` as the root screen */
  html: string;
  /** the source modules of the components drawn (their styles go inline) */
  modules: string[];
}

export async function renderFirstScreen(name: ServedScreen): Promise<RenderedScreen> {
  const ctx = drawingContext();
  const mod = MODULES[name];
  const instance = reactive(new mod.Page(ctx, {}));
  const stack = reactive<StackEntry[]>([
    { key: 1, name, params: {}, instance, view: markRaw(mod.default as object), address: '/', pos: 0 },
  ]);
  const shell = reactive(new MyApp(ctx, { close: () => {} }, undefined as never));
  shell.rootChosen = true;
  const connection = reactive(new Connection({ online: () => true, onChange: () => {} }, () => {}));
  const app = createSSRApp(AppShell, { app: shell, stack, connection, served: true });
  app.provide(APP_CONTEXT, ctx);
  app.provide(SERVED_FIRST_SCREEN, ref(true));
  // the Vue plugin's components note themselves in the context's modules as they are drawn
  const drawn: { modules?: Set<string> } = {};
  // an empty style attribute is still an inline style to the page's content policy
  const html = (await renderToString(app, drawn)).replaceAll(' style=""', '');
  return { name, html, modules: [...(drawn.modules ?? [])] };
}

export async function renderFirstScreens(): Promise<RenderedScreen[]> {
  return Promise.all(SERVED_SCREENS.map(renderFirstScreen));
}
