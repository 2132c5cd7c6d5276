// The page as served holds its first screen. At build time the app's own shell and screen
// components are drawn with Vue's server renderer (src/app/served/render-first-screens.ts):
// the guide for a newcomer and the home for a stored user, each in a <template>. The styles
// they need are put inline, and two small inline scripts pick the screen: the one in the
// head (index.html) preloads its picture, the one after the app's element
// (src/app/served/place-first-screen.js) puts its markup in place and asks for the app's
// code only once that picture has come, so nothing shares the slow line with it. The app
// then takes the markup over (hydration).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createServer, type Plugin } from 'vite';
import { linkedScreenFiles } from './linked-screen-files.ts';
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
type OutputAsset = Rollup.OutputAsset;

/** Where the page source marks the place of the served screens. */
export const FIRST_SCREENS_MARK = '<!-- first screens -->';

interface Rendered {
  name: string;
  html: string;
  /** the source modules drawn, relative to the root */
  modules: string[];
}

async function renderScreens(root: string): Promise<{ screens: Rendered[]; iconStyles: string }> {
  const server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule('/src/app/served/render-first-screens.ts')) as {
      renderFirstScreens(): Promise<Rendered[]>;
      servedIconStyles(html: string): string;
    };
    const screens = await mod.renderFirstScreens();
    return { screens, iconStyles: mod.servedIconStyles(screens.map((s) => s.html).join('')) };
  } finally {
    await server.close();
  }
}

/** The CSS files the chunks holding `modules` bring, the entry's first, each once. */
function cssFor(bundle: OutputBundle, root: string, modules: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const css: string[] = [];
  const add = (chunk: OutputChunk) => {
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file);
  };
  for (const chunk of chunks) if (chunk.isEntry) add(chunk);
  for (const chunk of chunks) {
    if (chunk.moduleIds.some((id) => modules.has(path.relative(root, id.split('?')[0]).split(path.sep).join('/')))) add(chunk);
  }
  return css;
}

const escapeScriptEnd = (text: string) => text.replace(/<\/(script)/gi, '<\\/$1');

export function firstScreens(): Plugin {
  let root = '.';
  return {
    name: 'velmora-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !html.includes(FIRST_SCREENS_MARK)) return html;
        const { screens, iconStyles } = await renderScreens(root);
        const modules = new Set(screens.flatMap((s) => s.modules));
        const cssFiles = cssFor(bundle, root, modules);
        const styles = [...cssFiles.map((file) => String((bundle[file] as OutputAsset).source)), iconStyles].join('\n');
        // the entry is asked for by the placing script; the styles are inline
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('first screens: the entry script is not in the page');
        let page = html.replace(entry[0], '');
        for (const file of cssFiles) page = page.replace(new RegExp(`\\s*<link rel="stylesheet" crossorigin href="/${file}">`), '');
        const place = readFileSync(path.join(root, 'src/app/served/place-first-screen.js'), 'utf8').replace(
          "'__ENTRY__'",
          JSON.stringify(entry[1]),
        );
        const templates = screens.map((s) => `<template id="served-${s.name}">${s.html}</template>`).join('\n    ');
        page = page.replace('</head>', `  <style>${styles}</style>\n  </head>`);
        page = page.replace("'__LINKED_SCREENS__'", JSON.stringify(linkedScreenFiles(bundle, root)));
        return page.replace(FIRST_SCREENS_MARK, `${templates}\n    <script>${escapeScriptEnd(place.trim())}</script>`);
      },
    },
  };
}
