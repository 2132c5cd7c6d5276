// The code of the screens most often opened cold at their own address (a shared project, a
// profile, a blog post): for each, the files its lazy import brings (its chunk, the chunks
// that chunk imports, and their styles). The page's first inline script asks for them at
// once, beside the app's entry, instead of one round trip after the entry has run.
import path from 'node:path';
import type { Rollup } from 'vite';
import { APP_PATHS, type AppRoute } from '../contract/app-paths.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The routes whose screen's code is fetched with the page, and each screen's component. */
const LINKED: Partial<Record<AppRoute, string>> = {
  project: 'src/pages/projectdetails/projectdetails.vue',
  profile: 'src/pages/professionalprofile/professionalprofile.vue',
  blogPost: 'src/pages/blogdetails/blogdetails.vue',
};

/** A route's first segment ("/project/:id" gives "project"); each linked route is one fixed segment and one value. */
function firstSegment(route: AppRoute): string {
  const segments = APP_PATHS[route].split('/').filter(Boolean);
  if (segments.length !== 2 || segments[0]!.startsWith(':') || !segments[1]!.startsWith(':')) {
    throw new Error(`linked screens: ${route} is not "/<fixed>/:<value>"`);
  }
  return segments[0]!;
}

/** The chunk and every chunk it imports (not the entry's, which come with it), then their styles. */
function filesOf(chunk: OutputChunk, chunks: Map<string, OutputChunk>): string[] {
  const js: string[] = [];
  const css: string[] = [];
  const visit = (c: OutputChunk) => {
    if (c.isEntry || js.includes(c.fileName)) return;
    js.push(c.fileName);
    for (const file of c.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file);
    for (const name of c.imports) {
      const next = chunks.get(name);
      if (next) visit(next);
    }
  };
  visit(chunk);
  return [...js, ...css].map((file) => `/${file}`);
}

/**
 * For each linked route's first segment, the files of its screen, after the app's entry: a
 * browser keeps a handful of connections to a server, and the entry must not wait for one.
 */
export function linkedScreenFiles(bundle: OutputBundle, root: string): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('linked screens: the build has no entry');
  const result: Record<string, string[]> = {};
  for (const [route, source] of Object.entries(LINKED) as [AppRoute, string][]) {
    const id = path.join(root, source);
    const chunk = [...chunks.values()].find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`linked screens: no chunk for ${source}`);
    result[firstSegment(route)] = [`/${entry.fileName}`, ...filesOf(chunk, chunks)];
  }
  return result;
}
